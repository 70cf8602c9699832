package app.lumireka.core

import java.net.URI
import java.util.Locale

/** The scheme, host and port of a URL, compared the way the WHATWG URL Standard does. */
data class Origin(val scheme: String, val host: String, val port: Int) {
  val secure: Boolean
    get() = scheme == "https"

  override fun toString(): String =
      if (port == defaultPort(scheme)) "$scheme://$host" else "$scheme://$host:$port"

  companion object {
    /** The origin of an absolute http(s) URL without user info, or null for anything else. */
    fun of(url: String): Origin? {
      val uri =
          try {
            URI(url)
          } catch (_: Exception) {
            return null
          }
      return of(uri)
    }

    fun of(uri: URI): Origin? {
      val scheme = uri.scheme?.lowercase(Locale.ROOT) ?: return null
      if (scheme != "http" && scheme != "https") return null
      if (uri.rawUserInfo != null) return null
      val host = uri.host?.lowercase(Locale.ROOT)?.removeSuffix(".") ?: return null
      if (host.isEmpty()) return null
      val port = if (uri.port == -1) defaultPort(scheme) else uri.port
      return Origin(scheme, host, port)
    }

    private fun defaultPort(scheme: String) = if (scheme == "https") 443 else 80
  }
}

object Origins {
  // Plain http is only for the development machine as the emulator sees it, and for loopback
  // (a device with `adb reverse`, and the tests); everything else must be https.
  private val plainHttpHosts = setOf("10.0.2.2", "localhost", "127.0.0.1", "[::1]")

  /** Whether a bearer token may be sent to this origin at all. */
  fun mayCarryToken(origin: Origin): Boolean = origin.secure || origin.host in plainHttpHosts

  /**
   * The QA origin of the build: scheme, host and optional port, no trailing slash; any other
   * value (a path, a query, user info, another scheme) counts as no QA origin.
   */
  fun qaOrigin(configured: String): String = parse(configured.trim())?.toString() ?: ""

  /** An origin written alone (no path but an optional "/", no query, no fragment), or null. */
  fun parse(text: String): Origin? {
    val uri =
        try {
          URI(text.removeSuffix("/"))
        } catch (_: Exception) {
          return null
        }
    if (!uri.rawPath.isNullOrEmpty() || uri.rawQuery != null || uri.rawFragment != null) return null
    return Origin.of(uri)
  }
}
