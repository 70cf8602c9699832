package app.lumireka.core

import com.sun.net.httpserver.HttpExchange
import com.sun.net.httpserver.HttpServer
import java.io.Closeable
import java.io.File
import java.net.InetAddress
import java.net.InetSocketAddress
import java.nio.file.Files
import java.util.concurrent.CopyOnWriteArrayList
import org.junit.Assert.fail

/** What a local server saw of one request. */
class Seen(
    val method: String,
    val path: String,
    val headers: Map<String, List<String>>,
    val body: String,
) {
  fun header(name: String): String? =
      headers.entries.firstOrNull { it.key.equals(name, ignoreCase = true) }?.value?.firstOrNull()
}

/** An answer for the local server to give. */
class Reply(
    val status: Int,
    val body: ByteArray = ByteArray(0),
    val headers: List<Pair<String, String>> = emptyList(),
) {
  constructor(
      status: Int,
      text: String,
      headers: List<Pair<String, String>> = emptyList(),
  ) : this(status, text.toByteArray(Charsets.UTF_8), headers)
}

/** An HTTP server on 127.0.0.1 and a free port, answering every path through [handler]. */
class LocalServer(private val handler: (Seen) -> Reply) : Closeable {
  private val server = HttpServer.create(InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0)
  val seen = CopyOnWriteArrayList<Seen>()

  init {
    server.createContext("/") { exchange -> answer(exchange) }
    server.start()
  }

  val origin: String
    get() = "http://127.0.0.1:${server.address.port}"

  private fun answer(exchange: HttpExchange) {
    exchange.use {
      val request =
          Seen(
              it.requestMethod,
              it.requestURI.rawPath + (it.requestURI.rawQuery?.let { query -> "?$query" } ?: ""),
              it.requestHeaders.toMap(),
              it.requestBody.readBytes().toString(Charsets.UTF_8),
          )
      seen.add(request)
      val reply = handler(request)
      for ((name, value) in reply.headers) it.responseHeaders.add(name, value)
      if (reply.body.isEmpty()) {
        it.sendResponseHeaders(reply.status, -1)
      } else {
        it.sendResponseHeaders(reply.status, reply.body.size.toLong())
        it.responseBody.write(reply.body)
      }
    }
  }

  override fun close() = server.stop(0)
}

fun tempDirectory(): File = Files.createTempDirectory("lumireka-core").toFile()

/**
 * Runs every case and fails once with all mismatches, so one wrong row does not hide the rest.
 */
fun <I, O> checkAll(cases: List<Pair<I, O>>, actual: (I) -> O) {
  val wrong =
      cases.mapNotNull { (input, expected) ->
        val got =
            try {
              actual(input)
            } catch (error: Exception) {
              "threw $error"
            }
        if (got == expected) null else "  $input: expected <$expected>, got <$got>"
      }
  if (wrong.isNotEmpty()) fail("${wrong.size} of ${cases.size} cases wrong:\n" + wrong.joinToString("\n"))
}

inline fun <reified T : Throwable> assertThrows(block: () -> Unit): T {
  try {
    block()
  } catch (error: Throwable) {
    if (error is T) return error
    throw AssertionError("expected ${T::class.java.simpleName}, got $error", error)
  }
  throw AssertionError("expected ${T::class.java.simpleName}, nothing was thrown")
}

/**
 * A case file under test/cases, shared with the script side's tests so that the two rules
 * cannot drift; kotlin-core-test.sh says where the folder is.
 */
@Suppress("UNCHECKED_CAST")
fun sharedCases(name: String): Map<String, Any?> {
  val folder = System.getProperty("lumireka.cases") ?: error("-Dlumireka.cases is not set")
  return Json.parse(File(folder, name).readText(Charsets.UTF_8)) as Map<String, Any?>
}

/** The "cases" list of a shared case file, each case an object. */
@Suppress("UNCHECKED_CAST")
fun sharedCaseList(name: String): List<Map<String, Any?>> =
    sharedCases(name)["cases"] as List<Map<String, Any?>>
