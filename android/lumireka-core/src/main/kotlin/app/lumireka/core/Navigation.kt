package app.lumireka.core

import java.io.ByteArrayOutputStream
import java.util.Locale

/**
 * Which top-frame addresses the studio web view may load, decided on the device before the
 * script side is asked: only pages of the service's own origins, and no checkout page in a
 * build that may not send users to one. Anything that does not parse is refused. The script
 * side still decides the rest (sign-in pages, outside links to open in the browser).
 */
class NavigationRule(origins: Collection<String>, private val purchasesAllowed: Boolean) {
  private val service: Set<Origin> = origins.mapNotNull(Origins::parse).toSet()

  fun mayLoad(url: String): Boolean {
    if (url == BLANK) return true
    val uri = WebAddress.parse(url) ?: return false
    // A host ending in a dot is another origin to the web view; Origin.of would drop the dot.
    if (uri.host?.endsWith(".") != false) return false
    val origin = Origin.of(uri) ?: return false
    if (origin !in service) return false
    return purchasesAllowed || !isCheckoutPath(uri.rawPath.orEmpty())
  }

  companion object {
    const val BLANK = "about:blank"

    private val CHECKOUT_PATH =
        Regex(
            "^/(?:account/billing|account/browser-billing|checkout|payment|payments|pricing)(?:/|$)",
            RegexOption.IGNORE_CASE,
        )

    /**
     * Escaped characters, doubled slashes and dot segments reach the same page on the site, so
     * none of them may hide a checkout path; an escape that does not decode counts as one.
     */
    fun isCheckoutPath(rawPath: String): Boolean {
      val decoded = percentDecode(rawPath) ?: return true
      val path = removeDotSegments(decoded.replace(Regex("/{2,}"), "/"))
      return CHECKOUT_PATH.containsMatchIn(path)
    }

    private fun percentDecode(text: String): String? {
      val bytes = ByteArrayOutputStream()
      var at = 0
      while (at < text.length) {
        val char = text[at]
        if (char == '%') {
          val high = text.getOrNull(at + 1)?.digitToIntOrNull(16) ?: return null
          val low = text.getOrNull(at + 2)?.digitToIntOrNull(16) ?: return null
          bytes.write(high * 16 + low)
          at += 3
        } else {
          bytes.write(char.toString().toByteArray(Charsets.UTF_8))
          at++
        }
      }
      val decoder =
          Charsets.UTF_8.newDecoder()
              .onMalformedInput(java.nio.charset.CodingErrorAction.REPORT)
              .onUnmappableCharacter(java.nio.charset.CodingErrorAction.REPORT)
      return try {
        decoder.decode(java.nio.ByteBuffer.wrap(bytes.toByteArray())).toString()
      } catch (_: java.nio.charset.CharacterCodingException) {
        null
      }
    }

    private fun removeDotSegments(path: String): String {
      val out = ArrayDeque<String>()
      for (segment in path.split('/').drop(1)) {
        when (segment.lowercase(Locale.ROOT)) {
          "." -> Unit
          ".." -> out.removeLastOrNull()
          else -> out.addLast(segment)
        }
      }
      val joined = "/" + out.joinToString("/")
      return if (path.endsWith("/.") || path.endsWith("/..")) "$joined/" else joined
    }
  }
}
