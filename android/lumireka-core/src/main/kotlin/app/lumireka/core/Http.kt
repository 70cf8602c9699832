package app.lumireka.core

import java.io.ByteArrayInputStream
import java.io.Closeable
import java.io.IOException
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.URI

/** One request. The token goes into the Authorization header, never into the URL. */
class HttpRequest(
    val method: String,
    val url: String,
    val headers: Map<String, String> = emptyMap(),
    val body: ByteArray? = null,
    val token: String? = null,
    /** Only downloads follow redirects; the web-session calls treat a redirect as a failure. */
    val followRedirects: Boolean = false,
)

/** Response headers in the order they came, looked up without regard to letter case. */
class Headers(private val fields: List<Pair<String, String>>) {
  fun all(name: String): List<String> =
      fields.filter { it.first.equals(name, ignoreCase = true) }.map { it.second }

  fun first(name: String): String? = all(name).firstOrNull()
}

class HttpResponse(
    val status: Int,
    /** Where the answer came from, after any redirect. */
    val url: URI,
    val headers: Headers,
    private val connection: HttpURLConnection,
) : Closeable {
  val ok: Boolean
    get() = status in 200..299

  val contentLength: Long
    get() = connection.contentLengthLong

  // An error answer's body is only on errorStream; asking inputStream first loses it on the JVM.
  fun body(): InputStream =
      if (status >= 400) connection.errorStream ?: ByteArrayInputStream(ByteArray(0))
      else connection.inputStream

  /** The body as UTF-8 text; more than [limit] bytes is a failure rather than a huge string. */
  fun text(limit: Int = 1 shl 20): String =
      body().use { input ->
        val bytes = readAtMost(input, limit.toLong())
        String(bytes, Charsets.UTF_8)
      }

  override fun close() = connection.disconnect()
}

internal fun readAtMost(input: InputStream, limit: Long): ByteArray {
  val out = java.io.ByteArrayOutputStream()
  val buffer = ByteArray(8192)
  var total = 0L
  while (true) {
    val read = input.read(buffer)
    if (read < 0) break
    total += read
    if (total > limit) throw HostException("size")
    out.write(buffer, 0, read)
  }
  return out.toByteArray()
}

/** Plain HttpURLConnection, which Android and the JVM both have; redirects are handled here. */
class Http(private val timeoutMs: Int = TIMEOUT_MS) {
  fun send(request: HttpRequest): HttpResponse {
    // The scripts hand over addresses as the web view writes them.
    var url = WebAddress.parse(request.url) ?: throw HostException("address")
    val origin = Origin.of(url) ?: throw HostException("address")
    val token = request.token
    if (token != null && !Origins.mayCarryToken(origin)) throw HostException("origin")
    if (token != null && token.any { it <= ' ' || it > '~' }) throw HostException("token")
    // Android's client throws on these; failing here gives every platform the same answer.
    for ((name, value) in request.headers) {
      if (value.any { it < ' ' || it > '~' }) throw HostException("header")
    }
    var withToken = token != null
    var hops = 0
    while (true) {
      val connection = open(url, request, if (withToken) token else null)
      val status =
          try {
            connection.responseCode
          } catch (error: IOException) {
            connection.disconnect()
            throw error
          }
      if (!request.followRedirects || status !in Redirects.statuses) {
        return HttpResponse(status, url, headersOf(connection), connection)
      }
      val location = connection.getHeaderField("Location")
      connection.disconnect()
      if (++hops > Redirects.LIMIT) throw HostException("redirect")
      when (val step = Redirects.next(url, location, if (token != null) origin else null, withToken)) {
        is Redirects.Step.Refuse -> throw HostException(step.reason)
        is Redirects.Step.Follow -> {
          url = step.url
          withToken = step.withToken
        }
      }
    }
  }

  private fun open(url: URI, request: HttpRequest, token: String?): HttpURLConnection {
    val connection = url.toURL().openConnection() as HttpURLConnection
    connection.instanceFollowRedirects = false
    connection.useCaches = false
    connection.connectTimeout = timeoutMs
    connection.readTimeout = timeoutMs
    connection.requestMethod = request.method
    for ((name, value) in request.headers) connection.setRequestProperty(name, value)
    if (token != null) connection.setRequestProperty("Authorization", "Bearer $token")
    val body = request.body
    if (body != null) {
      // Buffered, not streamed: the JVM's client drops a streamed request's 401 body unread.
      connection.doOutput = true
      try {
        connection.outputStream.use { it.write(body) }
      } catch (error: IOException) {
        connection.disconnect()
        throw error
      }
    }
    return connection
  }

  // By index, since headerFields gives a header's values in reverse order on the JVM.
  private fun headersOf(connection: HttpURLConnection): Headers {
    val fields = ArrayList<Pair<String, String>>()
    var index = 0
    while (true) {
      val value = connection.getHeaderField(index) ?: break
      connection.getHeaderFieldKey(index)?.let { fields.add(it to value) }
      index++
    }
    return Headers(fields)
  }

  companion object {
    /** The scripts' request client allows 25 s; each connect and each read gets as long. */
    const val TIMEOUT_MS = 25_000
  }
}

/** The service's own words in an error body, else "HTTP <status>". */
fun serviceError(status: Int, body: String): ServiceException {
  val message =
      try {
        (Json.parse(body) as? Map<*, *>)?.get("message") as? String
      } catch (_: IllegalArgumentException) {
        null
      }
  return if (!message.isNullOrEmpty()) ServiceException(status, message, true)
  else ServiceException(status, "HTTP $status", false)
}
