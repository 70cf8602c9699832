package app.lumireka.core

import java.io.File
import java.net.HttpURLConnection
import java.net.URI
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

/**
 * The core against the project's stand-in service, started by scripts/kotlin-core-test.sh:
 * a real sign-in with [Pkce], then the web session, a report and downloads as the app makes them.
 */
class StandinTest {
  private val origin: String =
      System.getProperty("lumireka.standin")?.takeIf { it.isNotEmpty() }
          ?: throw AssertionError("no stand-in: run scripts/kotlin-core-test.sh, which starts one")
  private val http = Http(timeoutMs = 10_000)
  private val cache = tempDirectory()

  @After
  fun clean() {
    cache.deleteRecursively()
  }

  @Test
  fun `a proof pair signs in, and the web session it opens takes a report`() {
    val token = signIn(Pkce.createProof())
    val connected = WebSession(http).connect(origin, token, "pt-br", "edit-photo")
    val csrf = connected.record["csrf_token"] as String
    assertTrue(csrf, Regex("[A-Za-z0-9]{40}").matches(csrf))
    assertTrue(connected.record["expires_at"] is String)
    val cookie = cookieHeader(connected.cookies)
    assertTrue(cookie, cookie.startsWith("lumireka_session="))

    val id = firstGeneration(token)["id"] as String
    WebSession(http).flagContent(origin, "pt-br", id.uppercase(), csrf, cookie)

    val refused = assertThrows<ServiceException> { WebSession(http).flagContent(origin, "pt-br", id, "x".repeat(40), cookie) }
    assertEquals(419, refused.status)
    assertEquals("CSRF token mismatch.", refused.message)
    val noCookie = assertThrows<ServiceException> { WebSession(http).flagContent(origin, "pt-br", id, csrf, null) }
    assertEquals(419, noCookie.status)
  }

  @Test
  fun `the stand-in refuses a verifier that is not the challenge's own`() {
    val started = start(Pkce.createProof().challenge)
    val code = approve(started)
    val (status, body) = post("/api/v1/auth/browser/exchange", mapOf("flow_id" to started.first, "authorization_code" to code, "code_verifier" to Pkce.createProof().verifier))
    assertEquals(422, status)
    assertEquals("The code_verifier does not match the code_challenge.", (Json.parse(body) as Map<*, *>)["message"])
  }

  @Test
  fun `a web session needs a valid token`() {
    val error = assertThrows<ServiceException> { WebSession(http).connect(origin, "not-a-token", "en", "edit-photo") }
    assertEquals(401, error.status)
    assertEquals("Unauthenticated.", error.message)
    assertTrue(error.fromService)
  }

  @Test
  fun `a result file downloads with its name and type, and only with the token`() {
    val token = signIn(Pkce.createProof())
    val item = firstGeneration(token) { it["download_url"] is String && it["mode"] != "documents" }
    val url = item["download_url"] as String
    val file = Downloads(File(cache, "downloads"), listOf(origin), http).download(url, token)
    assertEquals("lumireka-${(item["id"] as String).take(8)}.png", file.name)
    assertEquals("image/png", file.mime)
    val bytes = File(file.path).readBytes()
    assertEquals(listOf(0x89, 0x50, 0x4e, 0x47), bytes.take(4).map { it.toInt() and 0xff })

    val signedOut = assertThrows<ServiceException> { Downloads(File(cache, "downloads"), listOf(origin), http).download(url, null) }
    assertEquals(401, signedOut.status)
  }

  private fun signIn(proof: Proof): String {
    val started = start(proof.challenge)
    val code = approve(started)
    val (status, body) =
        post("/api/v1/auth/browser/exchange", mapOf("flow_id" to started.first, "authorization_code" to code, "code_verifier" to proof.verifier))
    assertEquals(body, 200, status)
    return data(body)["access_token"] as String
  }

  /** The flow id and the authorization page's address. */
  private fun start(challenge: String): Pair<String, String> {
    val (status, body) =
        post("/api/v1/auth/browser/start", mapOf("code_challenge" to challenge, "code_challenge_method" to "S256", "device_name" to "Lumireka Android"))
    assertEquals(body, 200, status)
    val record = data(body)
    return record["flow_id"] as String to record["authorization_url"] as String
  }

  /** Opens the authorization page, which approves the flow, and reads the code off its link. */
  private fun approve(started: Pair<String, String>): String {
    val (status, page) = request("GET", started.second, null, null)
    assertEquals(200, status)
    return Regex("code=([A-Za-z0-9_-]{43})").find(page)?.groupValues?.get(1) ?: throw AssertionError("no code in $page")
  }

  private fun firstGeneration(token: String, pick: (Map<*, *>) -> Boolean = { true }): Map<*, *> {
    val (status, body) = request("GET", "$origin/api/v1/generations?page=1", token, null)
    assertEquals(200, status)
    val items = data(body)["items"] as List<*>
    return items.map { it as Map<*, *> }.first(pick)
  }

  private fun data(body: String): Map<*, *> = (Json.parse(body) as Map<*, *>)["data"] as Map<*, *>

  /** What the web view would send back: each cookie's name and value. */
  private fun cookieHeader(setCookies: List<String>) =
      setCookies.joinToString("; ") { it.substringBefore(';').trim() }

  private fun post(path: String, body: Map<String, Any?>) = request("POST", "$origin$path", null, Json.write(body))

  private fun request(method: String, url: String, token: String?, body: String?): Pair<Int, String> {
    val connection = URI(url).toURL().openConnection() as HttpURLConnection
    try {
      connection.requestMethod = method
      connection.setRequestProperty("Accept", "application/json")
      token?.let { connection.setRequestProperty("Authorization", "Bearer $it") }
      if (body != null) {
        connection.doOutput = true
        connection.setRequestProperty("Content-Type", "application/json")
        connection.outputStream.use { it.write(body.toByteArray()) }
      }
      val status = connection.responseCode
      val stream = if (status >= 400) connection.errorStream else connection.inputStream
      return status to (stream?.use { String(it.readBytes()) } ?: "")
    } finally {
      connection.disconnect()
    }
  }
}
