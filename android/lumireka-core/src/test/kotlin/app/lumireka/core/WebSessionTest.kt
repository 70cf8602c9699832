package app.lumireka.core

import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

class WebSessionTest {
  private val servers = ArrayList<LocalServer>()
  private val session = WebSession(Http(timeoutMs = 5000))

  private fun server(handler: (Seen) -> Reply) = LocalServer(handler).also { servers.add(it) }

  @After
  fun stop() = servers.forEach { it.close() }

  private val sessionAnswer =
      Reply(
          200,
          """{"data":{"csrf_token":"Csrf40","expires_at":"2030-01-01T02:00:00.000Z","extra":[1,{"a":null}]}}""",
          listOf(
              "Content-Type" to "application/json; charset=utf-8",
              "Set-Cookie" to "lumireka_session=abc; Path=/; Max-Age=7200; HttpOnly; SameSite=Lax",
              "Set-Cookie" to "other=1; Path=/",
          ),
      )

  @Test
  fun `connect posts locale and page with the bearer token and returns the record and cookies`() {
    val service = server { sessionAnswer }
    val connected = session.connect(service.origin, "tok-123", "pt-br", "edit-photo")
    val seen = service.seen.single()
    assertEquals("POST", seen.method)
    assertEquals("/api/v1/mobile/web-session", seen.path)
    assertEquals("Bearer tok-123", seen.header("Authorization"))
    assertEquals("application/json", seen.header("Content-Type"))
    assertEquals("application/json", seen.header("Accept"))
    assertEquals("pt-br", seen.header("X-Lumireka-Locale"))
    assertEquals(mapOf("locale" to "pt-br", "page" to "edit-photo"), Json.parse(seen.body))
    assertEquals(
        mapOf("csrf_token" to "Csrf40", "expires_at" to "2030-01-01T02:00:00.000Z", "extra" to listOf(1.0, mapOf("a" to null))),
        connected.record,
    )
    assertEquals(
        listOf("lumireka_session=abc; Path=/; Max-Age=7200; HttpOnly; SameSite=Lax", "other=1; Path=/"),
        connected.cookies,
    )
  }

  @Test
  fun `an origin written with a trailing slash is the same origin, anything longer is refused`() {
    val service = server { sessionAnswer }
    session.connect(service.origin + "/", "t", "en", "edit-photo")
    assertEquals("/api/v1/mobile/web-session", service.seen.single().path)
    for (bad in listOf("${service.origin}/studio", "${service.origin}?x=1", "ftp://127.0.0.1", "lumireka.ai", "")) {
      val error = assertThrows<HostException> { session.connect(bad, "t", "en", "edit-photo") }
      assertEquals(bad, "origin", error.message)
    }
    assertEquals(1, service.seen.size)
  }

  @Test
  fun `a record without the data wrapper is read as it is`() {
    val service = server { Reply(200, """{"csrf_token":"flat","expires_at":"x"}""", listOf("Set-Cookie" to "s=1")) }
    assertEquals(mapOf("csrf_token" to "flat", "expires_at" to "x"), session.connect(service.origin, "t", "en", "p").record)
  }

  @Test
  fun `refusals carry the status and the service's own message when it has one`() {
    checkAll(
        listOf(
            Reply(401, """{"message":"Unauthenticated."}""") to "401 Unauthenticated. true",
            Reply(422, """{"message":"The locale must be a language code."}""") to "422 The locale must be a language code. true",
            Reply(500, "<html>Maintenance</html>") to "500 HTTP 500 false",
            Reply(503, """{"message":""}""") to "503 HTTP 503 false",
            Reply(404, """{"message":42}""") to "404 HTTP 404 false",
            Reply(429, "") to "429 HTTP 429 false",
            Reply(302, "", listOf("Location" to "/elsewhere")) to "302 HTTP 302 false",
        ),
    ) { reply ->
      val service = server { reply }
      val error = assertThrows<ServiceException> { session.connect(service.origin, "t", "en", "p") }
      "${error.status} ${error.message} ${error.fromService}"
    }
  }

  @Test
  fun `an answer that cannot be read fails without a status`() {
    val cookie = listOf("Set-Cookie" to "s=1")
    checkAll(
        listOf(
            Reply(200, "<html>Maintenance</html>", cookie) to "answer",
            Reply(200, "null", cookie) to "answer",
            Reply(200, "[]", cookie) to "answer",
            Reply(200, """{"data":"text"}""", cookie) to "answer",
            Reply(200, """{"data":{"expires_at":"x"}}""", cookie) to "answer",
            Reply(200, """{"data":{"csrf_token":""}}""", cookie) to "answer",
            Reply(200, """{"data":{"csrf_token":7}}""", cookie) to "answer",
            Reply(200, """{"data":{"csrf_token":"ok"}}""") to "cookie",
        ),
    ) { reply ->
      val service = server { reply }
      assertThrows<HostException> { session.connect(service.origin, "t", "en", "p") }.message
    }
  }

  @Test
  fun `no error text names the token`() {
    val service = server { Reply(401, """{"message":"Unauthenticated."}""") }
    val error = assertThrows<ServiceException> { session.connect(service.origin, "very-secret-token", "en", "p") }
    assertFalse(error.toString().contains("very-secret-token"))
  }

  @Test
  fun `a report sends the session cookie, the CSRF token and the id, and nothing else`() {
    val service = server { Reply(204) }
    session.flagContent(service.origin, "de", "0A1B2C3D-0000-4000-8000-000000000000", "Csrf40", "lumireka_session=abc; other=1")
    val seen = service.seen.single()
    assertEquals("POST", seen.method)
    assertEquals("/api/v1/content-reports", seen.path)
    assertEquals("lumireka_session=abc; other=1", seen.header("Cookie"))
    assertEquals("Csrf40", seen.header("X-CSRF-Token"))
    assertEquals("de", seen.header("X-Lumireka-Locale"))
    assertNull("a report carries no bearer token", seen.header("Authorization"))
    assertEquals(mapOf("generation_id" to "0A1B2C3D-0000-4000-8000-000000000000"), Json.parse(seen.body))
  }

  @Test
  fun `a report without cookies still goes, and a refused one fails with its status`() {
    val service = server { Reply(419, """{"message":"CSRF token mismatch."}""") }
    val error = assertThrows<ServiceException> { session.flagContent(service.origin, "en", "id", "csrf", null) }
    assertEquals(419, error.status)
    assertEquals("CSRF token mismatch.", error.message)
    assertNull(service.seen.single().header("Cookie"))
    assertTrue(assertThrows<HostException> { session.flagContent(service.origin, "en", "id", "", null) }.message == "session")
  }

  @Test
  fun `text with quotes and line breaks reaches the service intact in the body`() {
    val service = server { sessionAnswer }
    session.connect(service.origin, "t", "en", "a\\b\"c\nd")
    assertEquals(mapOf("locale" to "en", "page" to "a\\b\"c\nd"), Json.parse(service.seen.single().body))
  }

  @Test
  fun `a value that would break a header line fails before anything is sent`() {
    val service = server { sessionAnswer }
    for (locale in listOf("en\r\nX-Injected: 1", "en\u0000", "ру")) {
      assertEquals(locale, "header", assertThrows<HostException> { session.connect(service.origin, "t", locale, "p") }.message)
    }
    assertEquals("header", assertThrows<HostException> { session.flagContent(service.origin, "en", "id", "a\nb", null) }.message)
    assertEquals(0, service.seen.size)
  }
}
