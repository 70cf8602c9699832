package app.lumireka.core

import java.io.IOException

/**
 * The studio pages' own web session: opened with the user's bearer token, it answers with a
 * session cookie for the web view and a CSRF token that the page and content reports use.
 */
class WebSession(private val http: Http = Http()) {
  /** [record] goes to the scripts as it came; [cookies] are the answer's Set-Cookie values. */
  class Connected(val record: Map<String, Any?>, val cookies: List<String>)

  fun connect(origin: String, token: String, locale: String, page: String): Connected {
    val base = Origins.parse(origin) ?: throw HostException("origin")
    if (token.isBlank()) throw HostException("token")
    val body = Json.write(mapOf("locale" to locale, "page" to page))
    http
        .send(
            HttpRequest(
                method = "POST",
                url = "$base$WEB_SESSION_PATH",
                headers = jsonHeaders(locale),
                body = body.toByteArray(Charsets.UTF_8),
                token = token,
            ),
        )
        .use { response ->
          if (!response.ok) throw serviceError(response.status, errorText(response))
          val record = answerRecord(response.text())
          val cookies = response.headers.all("Set-Cookie").filter { it.isNotBlank() }
          // Without a cookie the web view would not be signed in, whatever the record says.
          if (cookies.isEmpty()) throw HostException("cookie")
          return Connected(record, cookies)
        }
  }

  /** Reports a generation with the web session's [cookies] (a Cookie header) and CSRF token. */
  fun flagContent(origin: String, locale: String, generationId: String, csrfToken: String, cookies: String?) {
    val base = Origins.parse(origin) ?: throw HostException("origin")
    if (csrfToken.isEmpty()) throw HostException("session")
    val headers = jsonHeaders(locale) + mapOf("X-CSRF-Token" to csrfToken)
    val body = Json.write(mapOf("generation_id" to generationId))
    http
        .send(
            HttpRequest(
                method = "POST",
                url = "$base$REPORT_PATH",
                headers = if (cookies.isNullOrEmpty()) headers else headers + ("Cookie" to cookies),
                body = body.toByteArray(Charsets.UTF_8),
            ),
        )
        .use { response ->
          if (!response.ok) throw serviceError(response.status, errorText(response))
        }
  }

  companion object {
    const val WEB_SESSION_PATH = "/api/v1/mobile/web-session"
    const val REPORT_PATH = "/api/v1/content-reports"

    fun jsonHeaders(locale: String): Map<String, String> =
        mapOf(
            "Accept" to "application/json",
            "Content-Type" to "application/json",
            "X-Lumireka-App" to "android",
            "X-Lumireka-Locale" to locale,
        )

    /** The answer's `data` object when it has one, as the scripts' request client reads it. */
    fun answerRecord(text: String): Map<String, Any?> {
      val body =
          try {
            Json.parse(text)
          } catch (_: IllegalArgumentException) {
            throw HostException("answer")
          }
      val outer = body as? Map<*, *> ?: throw HostException("answer")
      val inner = outer["data"]
      val record = (if (inner != null) inner as? Map<*, *> else outer) ?: throw HostException("answer")
      val csrf = record["csrf_token"]
      if (csrf !is String || csrf.isEmpty()) throw HostException("answer")
      @Suppress("UNCHECKED_CAST")
      return record as Map<String, Any?>
    }
  }
}

/** An error body that cannot be read still reports the status. */
internal fun errorText(response: HttpResponse): String =
    try {
      response.text()
    } catch (_: IOException) {
      ""
    }
