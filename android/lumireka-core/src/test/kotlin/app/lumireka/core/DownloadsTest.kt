package app.lumireka.core

import java.io.File
import org.junit.After
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

class DownloadsTest {
  private val servers = ArrayList<LocalServer>()
  private val cache = tempDirectory()
  private val folder = File(cache, "downloads")
  // The service's origins: every server a test starts with server(), read at each download.
  private val origins = ArrayList<String>()
  private val downloads = Downloads(folder, origins, Http(timeoutMs = 5000))
  private val later = { System.currentTimeMillis() + Downloads.SETTLED_MS + 5000 }
  private val png = byteArrayOf(0x89.toByte(), 'P'.code.toByte(), 'N'.code.toByte(), 'G'.code.toByte(), 13, 10, 26, 10, 1, 2, 3)

  private val resultPath = "/api/v1/generations/0f8fad5b-d9cb-469f-a165-70867728950e/download"

  private fun server(handler: (Seen) -> Reply) = outsider(handler).also { origins.add(it.origin) }

  private fun outsider(handler: (Seen) -> Reply) = LocalServer(handler).also { servers.add(it) }

  @After
  fun stop() {
    servers.forEach { it.close() }
    cache.deleteRecursively()
  }

  private fun pngReply(disposition: String = """attachment; filename="lumireka-0a1b2c3d.png"""") =
      Reply(200, png, listOf("Content-Type" to "image/png", "Content-Disposition" to disposition))

  @Test
  fun `the file is complete at a plain path in the download folder, with name and type from the answer`() {
    val service = server { pngReply() }
    val file = downloads.download("${service.origin}$resultPath", "tok")
    assertEquals("lumireka-0a1b2c3d.png", file.name)
    assertEquals("image/png", file.mime)
    assertTrue(file.path, file.path.startsWith(folder.absolutePath + File.separator))
    assertFalse(file.path.startsWith("file:"))
    assertArrayEquals(png, File(file.path).readBytes())
    assertEquals(file.name, File(file.path).name)
    assertEquals("Bearer tok", service.seen.single().header("Authorization"))
  }

  @Test
  fun `a query as the web view writes it reaches the service in its escaped form, with the token`() {
    val service = server { pngReply() }
    downloads.download("${service.origin}$resultPath?v=a|b{1}", "tok")
    val seen = service.seen.single()
    assertEquals("$resultPath?v=a%7Cb%7B1%7D", seen.path)
    assertEquals("Bearer tok", seen.header("Authorization"))
  }

  @Test
  fun `signed out, the file comes without any Authorization header`() {
    val service = server { pngReply() }
    downloads.download("${service.origin}/images/guide-result-a.0123456789ab.png", null)
    assertNull(service.seen.single().header("Authorization"))
  }

  @Test
  fun `two downloads of one name get two files`() {
    val service = server { pngReply() }
    val first = downloads.download("${service.origin}/a", null)
    val second = downloads.download("${service.origin}/a", null)
    assertEquals(first.name, second.name)
    assertNotEquals(first.path, second.path)
    assertTrue(File(first.path).exists() && File(second.path).exists())
  }

  @Test
  fun `a hostile name still lands inside the download folder`() {
    for (name in listOf("../../../shared_prefs/RN_KEYCHAIN.xml", "..", "..\\\\..\\\\x.png", "/etc/passwd")) {
      val service = server { pngReply("attachment; filename=\"$name\"") }
      val file = downloads.download("${service.origin}/x", null)
      assertTrue("$name -> ${file.path}", CacheFiles.isInside(folder, File(file.path)))
      assertEquals(folder.canonicalFile, File(file.path).canonicalFile.parentFile.parentFile)
    }
    assertFalse(File(cache, "shared_prefs").exists())
  }

  @Test
  fun `a refused download fails with the status and leaves no file`() {
    val service = server { Reply(404, """{"message":"Generation not found."}""") }
    val error = assertThrows<ServiceException> { downloads.download("${service.origin}$resultPath", "t") }
    assertEquals(404, error.status)
    assertEquals("Generation not found.", error.message)
    assertTrue(folder.listFiles().orEmpty().isEmpty())
  }

  @Test
  fun `an answer over the size limit fails and leaves no file`() {
    val service = server { Reply(200, ByteArray(5000), listOf("Content-Type" to "image/png")) }
    val small = Downloads(folder, origins, Http(5000), maxBytes = 1000)
    assertEquals("size", assertThrows<HostException> { small.download("${service.origin}/x", null) }.message)
    small.sweep()
    assertTrue(folder.listFiles().orEmpty().isEmpty())
  }

  @Test
  fun `the sweep removes only the folders whose file is gone`() {
    val service = server { pngReply() }
    val saved = downloads.download("${service.origin}/a", null)
    val shared = downloads.download("${service.origin}/b", null)
    File(saved.path).delete()
    Downloads(folder, origins, Http(5000), now = later).download("${service.origin}/c", null)
    assertFalse(File(saved.path).parentFile.exists())
    assertTrue(File(shared.path).exists())
  }

  // Another download's folder is empty between its mkdirs and its file: a sweep must leave it.
  @Test
  fun `a folder just made by another download survives a sweep until it has settled`() {
    val service = server { pngReply() }
    val starting = File(folder, "0f8fad5b-d9cb-469f-a165-70867728950e").apply { mkdirs() }
    val done = downloads.download("${service.origin}/a", null)
    assertTrue(starting.isDirectory)
    Downloads(folder, origins, now = later).sweep()
    assertFalse(starting.exists())
    assertTrue(File(done.path).exists())
  }

  @Test
  fun `the name of the redirect target's address serves when the answer names none`() {
    val files = server { Reply(200, png, listOf("Content-Type" to "image/png")) }
    val service = server { Reply(302, "", listOf("Location" to "${files.origin}/store/picture.png")) }
    val file = downloads.download("${service.origin}$resultPath", "t")
    assertEquals("picture.png", file.name)
    assertNull(files.seen.single().header("Authorization"))
  }

  @Test
  fun `a token goes to result-file paths only, and nothing is sent for any other`() {
    val service = server { pngReply() }
    for (path in
        listOf(
            "/api/v1/me/%2e%2e/generations/0f8fad5b-d9cb-469f-a165-70867728950e/result",
            "/api/v1/me",
            "/images/x/result",
        )) {
      val error = assertThrows<HostException> { downloads.download("${service.origin}$path", "tok") }
      assertEquals("url", error.message)
    }
    assertTrue(service.seen.isEmpty())
    // Signed out, any address of the service may be fetched.
    downloads.download("${service.origin}/api/v1/me", null)
    assertNull(service.seen.single().header("Authorization"))
  }

  @Test
  fun `a token goes to the service's origins only`() {
    val elsewhere = outsider { pngReply() }
    val error = assertThrows<HostException> { downloads.download("${elsewhere.origin}$resultPath", "tok") }
    assertEquals("url", error.message)
    assertTrue(elsewhere.seen.isEmpty())
    downloads.download("${elsewhere.origin}$resultPath", null)
    assertNull(elsewhere.seen.single().header("Authorization"))
  }
}
