package app.lumireka.core

import java.net.URI

/**
 * Reads an address as the web view writes it. Chromium's serializer leaves some characters
 * unescaped that java.net.URI refuses (`|` in a query, a second `#` in a fragment); those are
 * escaped first, so the address is judged like its escaped form, which names the same page.
 * Nothing else is repaired: a space, a control character, a backslash in the path or a broken
 * escape in the path still fails, and so does anything before the path.
 */
object WebAddress {
  private const val IN_PATH = "[]|^{}`"
  private const val IN_QUERY = "$IN_PATH\\\"<>"
  private const val IN_FRAGMENT = "$IN_QUERY#"

  fun parse(url: String): URI? =
      try {
        URI(escaped(url))
      } catch (_: Exception) {
        null
      }

  private fun escaped(url: String): String {
    val authority = url.indexOf("://")
    if (authority < 0) return url
    val pathStart = url.indexOfAny(charArrayOf('/', '?', '#'), authority + 3)
    if (pathStart < 0) return url
    val out = StringBuilder(url.length + 8).append(url, 0, pathStart)
    var part = IN_PATH
    for ((at, char) in url.withIndex()) {
      if (at < pathStart) continue
      val escape =
          when {
            char == '?' && part == IN_PATH -> false.also { part = IN_QUERY }
            char == '#' && part != IN_FRAGMENT -> false.also { part = IN_FRAGMENT }
            // A stray '%' in a query or fragment names nothing; in a path it could hide one.
            char == '%' -> part != IN_PATH && !isEscape(url, at)
            else -> char in part
          }
      if (escape) out.append('%').append("%02X".format(char.code)) else out.append(char)
    }
    return out.toString()
  }

  private fun isEscape(text: String, at: Int): Boolean =
      text.getOrNull(at + 1)?.isHexDigit() == true && text.getOrNull(at + 2)?.isHexDigit() == true

  private fun Char.isHexDigit() = this in '0'..'9' || this in 'a'..'f' || this in 'A'..'F'
}
