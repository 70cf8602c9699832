package app.lumireka.core

import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

/** The redirect rule against real servers: another port on 127.0.0.1 is another origin. */
class HttpTest {
  private val servers = ArrayList<LocalServer>()

  private fun server(handler: (Seen) -> Reply) = LocalServer(handler).also { servers.add(it) }

  @After
  fun stop() = servers.forEach { it.close() }

  private fun get(url: String, token: String? = "secret-token") =
      Http(timeoutMs = 5000).send(HttpRequest("GET", url, token = token, followRedirects = true)).use { it.status to it.text() }

  @Test
  fun `a redirect on the same origin keeps the token`() {
    val home = server { if (it.path == "/start") Reply(302, "", listOf("Location" to "/file")) else Reply(200, "file") }
    assertEquals(200 to "file", get("${home.origin}/start"))
    assertEquals(listOf("/start", "/file"), home.seen.map { it.path })
    assertEquals(listOf("Bearer secret-token", "Bearer secret-token"), home.seen.map { it.header("Authorization") })
  }

  @Test
  fun `a redirect to another origin drops the token, and it stays dropped on the way back`() {
    lateinit var home: LocalServer
    val other = server { if (it.path == "/bounce") Reply(307, "", listOf("Location" to "${home.origin}/back")) else Reply(200, "x") }
    home =
        server {
          when (it.path) {
            "/start" -> Reply(301, "", listOf("Location" to "${other.origin}/bounce"))
            else -> Reply(200, "back")
          }
        }
    assertEquals(200 to "back", get("${home.origin}/start"))
    assertEquals(listOf("/start", "/back"), home.seen.map { it.path })
    assertEquals("Bearer secret-token", home.seen[0].header("Authorization"))
    assertNull("returned to the origin after leaving it", home.seen[1].header("Authorization"))
    assertEquals(listOf("/bounce"), other.seen.map { it.path })
    assertNull("the other origin got the token", other.seen[0].header("Authorization"))
  }

  @Test
  fun `every redirect status is followed and none leaks the token`() {
    for (status in listOf(301, 302, 303, 307, 308)) {
      val other = server { Reply(200, "there") }
      val home = server { Reply(status, "", listOf("Location" to "${other.origin}/there")) }
      assertEquals("status $status", 200 to "there", get("${home.origin}/start"))
      assertNull("status $status", other.seen.single().header("Authorization"))
    }
  }

  @Test
  fun `a redirect loop ends with a failure after the limit`() {
    val home = server { Reply(302, "", listOf("Location" to "/again")) }
    val error = assertThrows<HostException> { get("${home.origin}/start") }
    assertEquals("redirect", error.message)
    assertEquals(Redirects.LIMIT + 1, home.seen.size)
  }

  @Test
  fun `a redirect without a location or to another scheme fails`() {
    for (location in listOf(null, "file:///etc/hosts", "ftp://127.0.0.1/x")) {
      val home = server { Reply(302, "", listOfNotNull(location?.let { l -> "Location" to l })) }
      val error = assertThrows<HostException> { get("${home.origin}/start") }
      assertEquals("$location", "redirect", error.message)
    }
  }

  @Test
  fun `requests that do not follow redirects get the redirect as their answer`() {
    val other = server { Reply(200, "") }
    val home = server { Reply(302, "", listOf("Location" to "${other.origin}/x")) }
    val status =
        Http(5000).send(HttpRequest("POST", "${home.origin}/api", body = ByteArray(2), token = "t")).use { it.status }
    assertEquals(302, status)
    assertEquals(0, other.seen.size)
  }

  @Test
  fun `a token is never sent over plain http to anything but the development host and loopback`() {
    val home = server { Reply(200, "x") }
    val port = home.origin.substringAfterLast(':')
    // 127.0.0.2 is loopback too, but not one of the named hosts, so it stands for any other.
    val error = assertThrows<HostException> { get("http://127.0.0.2:$port/x") }
    assertEquals("origin", error.message)
    assertEquals(0, home.seen.size)
    checkAll(
        listOf(
            "https://lumireka.ai" to true,
            "https://anything.example" to true,
            "http://10.0.2.2:8117" to true,
            "http://127.0.0.1:9" to true,
            "http://localhost:8081" to true,
            "http://lumireka.ai" to false,
            "http://192.168.1.20:8117" to false,
            "http://10.0.2.3" to false,
        ),
    ) {
      Origins.mayCarryToken(Origin.of(it)!!)
    }
  }

  @Test
  fun `addresses that are not http or https fail before anything is sent`() {
    checkAll(listOf("file:///etc/passwd", "content://x/y", "not a url", "https://user:pw@lumireka.ai/x", "").map { it to "address" }) {
      try {
        get(it)
        "sent"
      } catch (error: HostException) {
        error.message
      }
    }
  }
}
