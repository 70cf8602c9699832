package app.lumireka.core

import java.io.ByteArrayOutputStream
import java.net.URI
import java.nio.ByteBuffer
import java.nio.charset.CharacterCodingException
import java.nio.charset.Charset
import java.nio.charset.CodingErrorAction
import java.util.Locale

/** The name and type of a downloaded file, from the answer's headers with safe fallbacks. */
object FileNames {
  const val FALLBACK_STEM = "lumireka"
  const val FALLBACK_MIME = "application/octet-stream"

  /** File systems allow 255 bytes; room is left for a provider's " (1)". */
  const val MAX_NAME_BYTES = 200

  private val typesByExtension =
      mapOf(
          "png" to "image/png",
          "jpg" to "image/jpeg",
          "jpeg" to "image/jpeg",
          "webp" to "image/webp",
          "avif" to "image/avif",
          "gif" to "image/gif",
          "pdf" to "application/pdf",
          "zip" to "application/zip",
      )
  private val extensionsByType =
      mapOf(
          "image/png" to "png",
          "image/jpeg" to "jpg",
          "image/webp" to "webp",
          "image/avif" to "avif",
          "image/gif" to "gif",
          "application/pdf" to "pdf",
          "application/zip" to "zip",
      )

  // Characters that file systems, the share sheet's file URL or a provider treat specially.
  private const val REPLACED = "<>:\"/\\|?*%#"

  data class Named(val name: String, val mime: String)

  fun decide(contentDisposition: String?, contentType: String?, url: URI?): Named {
    val declared = mimeOf(contentType)
    val fromHeader = sanitize(fromContentDisposition(contentDisposition))
    // A URL segment is a file name only when it looks like one: ".../result" is not.
    val fromUrl = sanitize(url?.let(::lastSegment))?.takeIf { extensionOf(it) != null }
    var name = fromHeader ?: fromUrl ?: FALLBACK_STEM
    val mime =
        declared?.takeIf { it != FALLBACK_MIME }
            ?: extensionOf(name)?.let { typesByExtension[it] }
            ?: declared
            ?: FALLBACK_MIME
    if (extensionOf(name) == null) {
      extensionsByType[mime]?.let { name = fit("$name.$it") }
    }
    return Named(name, mime)
  }

  /** The media type alone, in lower case, when it is well formed. */
  fun mimeOf(contentType: String?): String? {
    val type = contentType?.substringBefore(';')?.trim()?.lowercase(Locale.ROOT) ?: return null
    return type.takeIf { MEDIA_TYPE.matches(it) }
  }

  private val MEDIA_TYPE = Regex("[a-z0-9][a-z0-9!#$&^_.+-]*/[a-z0-9][a-z0-9!#$&^_.+-]*")

  /**
   * The name a Content-Disposition header gives, unsanitised: `filename*` (RFC 6266 / 8187)
   * before `filename`, as browsers do.
   */
  fun fromContentDisposition(header: String?): String? {
    if (header == null) return null
    val parameters = parameters(header)
    parameters["filename*"]?.let { extended -> decodeExtended(extended)?.let { return it } }
    return parameters["filename"]?.let(::repairLatin1)
  }

  /**
   * Makes any text a plain file name for one directory: no folders, no control or direction
   * characters, nothing a file system or file URL reads specially, no leading or trailing dots
   * or spaces, at most [MAX_NAME_BYTES] bytes. Null when nothing usable is left.
   */
  fun sanitize(raw: String?): String? {
    if (raw == null) return null
    val lastPart = raw.substringAfterLast('/').substringAfterLast('\\')
    val out = StringBuilder()
    var index = 0
    while (index < lastPart.length) {
      val point = lastPart.codePointAt(index)
      index += Character.charCount(point)
      val type = Character.getType(point)
      when {
        Character.isWhitespace(point) || Character.isSpaceChar(point) -> out.append(' ')
        type == Character.CONTROL.toInt() || type == Character.FORMAT.toInt() -> Unit
        type == Character.SURROGATE.toInt() || type == Character.UNASSIGNED.toInt() -> Unit
        type == Character.PRIVATE_USE.toInt() -> Unit
        point < 0x80 && REPLACED.indexOf(point.toChar()) >= 0 -> out.append('_')
        else -> out.appendCodePoint(point)
      }
    }
    val cleaned = out.toString().replace(Regex(" {2,}"), " ").trim(' ', '.')
    if (cleaned.isEmpty()) return null
    return fit(cleaned)
  }

  fun extensionOf(name: String): String? {
    val dot = name.lastIndexOf('.')
    if (dot <= 0 || dot == name.length - 1) return null
    val extension = name.substring(dot + 1).lowercase(Locale.ROOT)
    return extension.takeIf { it.length <= 8 && it.all { char -> char in 'a'..'z' || char in '0'..'9' } }
  }

  /** Shortens the stem, keeping the extension, until the UTF-8 form fits. */
  private fun fit(name: String): String {
    if (utf8Length(name) <= MAX_NAME_BYTES) return name
    val extension = extensionOf(name)?.let { ".$it" } ?: ""
    var stem = name.substring(0, name.length - extension.length)
    while (stem.isNotEmpty() && utf8Length(stem + extension) > MAX_NAME_BYTES) {
      val cut = stem.offsetByCodePoints(stem.length, -1)
      stem = stem.substring(0, cut)
    }
    stem = stem.trimEnd(' ', '.')
    return if (stem.isEmpty()) FALLBACK_STEM + extension else stem + extension
  }

  private fun utf8Length(text: String) = text.toByteArray(Charsets.UTF_8).size

  private fun lastSegment(url: URI): String? {
    val path = url.rawPath ?: return null
    val segment = path.substringAfterLast('/')
    if (segment.isEmpty()) return null
    return percentDecode(segment, Charsets.UTF_8)
  }

  /** Parameter names in lower case; quoted values unquoted. A repeated name keeps its first. */
  private fun parameters(header: String): Map<String, String> {
    val result = LinkedHashMap<String, String>()
    var at = header.indexOf(';')
    if (at < 0) return result
    at++
    while (at < header.length) {
      while (at < header.length && (header[at] == ' ' || header[at] == '\t' || header[at] == ';')) at++
      val nameStart = at
      while (at < header.length && header[at] != '=' && header[at] != ';') at++
      val name = header.substring(nameStart, at).trim().lowercase(Locale.ROOT)
      if (at >= header.length || header[at] == ';') continue
      at++ // '='
      while (at < header.length && (header[at] == ' ' || header[at] == '\t')) at++
      val value: String
      if (at < header.length && header[at] == '"') {
        val quoted = StringBuilder()
        at++
        while (at < header.length && header[at] != '"') {
          if (header[at] == '\\' && at + 1 < header.length) at++
          quoted.append(header[at])
          at++
        }
        at++ // closing quote
        value = quoted.toString()
        while (at < header.length && header[at] != ';') at++
      } else {
        val start = at
        while (at < header.length && header[at] != ';') at++
        value = header.substring(start, at).trim()
      }
      if (name.isNotEmpty() && name !in result) result[name] = value
    }
    return result
  }

  /** `charset'language'value` with UTF-8 or ISO-8859-1; anything else is ignored. */
  private fun decodeExtended(value: String): String? {
    val first = value.indexOf('\'')
    val second = if (first < 0) -1 else value.indexOf('\'', first + 1)
    if (second < 0) return null
    val charset =
        when (value.substring(0, first).trim().lowercase(Locale.ROOT)) {
          "utf-8" -> Charsets.UTF_8
          "iso-8859-1" -> Charsets.ISO_8859_1
          else -> return null
        }
    return percentDecode(value.substring(second + 1), charset)
  }

  /** Percent-decoding without turning '+' into a space; malformed input gives null. */
  private fun percentDecode(text: String, charset: Charset): String? {
    val bytes = ByteArrayOutputStream()
    var at = 0
    while (at < text.length) {
      val char = text[at]
      if (char == '%') {
        if (at + 2 >= text.length) return null
        val high = Character.digit(text[at + 1], 16)
        val low = Character.digit(text[at + 2], 16)
        if (high < 0 || low < 0) return null
        bytes.write(high * 16 + low)
        at += 3
      } else {
        bytes.write(char.toString().toByteArray(charset))
        at++
      }
    }
    return strictDecode(bytes.toByteArray(), charset)
  }

  private fun strictDecode(bytes: ByteArray, charset: Charset): String? =
      try {
        charset
            .newDecoder()
            .onMalformedInput(CodingErrorAction.REPORT)
            .onUnmappableCharacter(CodingErrorAction.REPORT)
            .decode(ByteBuffer.wrap(bytes))
            .toString()
      } catch (_: CharacterCodingException) {
        null
      }

  /**
   * Header values arrive as ISO-8859-1; a plain `filename` that a server wrote in UTF-8 then
   * reads as mojibake. Read such bytes again as UTF-8 when they form valid UTF-8.
   */
  private fun repairLatin1(value: String): String {
    if (value.all { it.code < 0x80 } || value.any { it.code > 0xff }) return value
    return strictDecode(value.toByteArray(Charsets.ISO_8859_1), Charsets.UTF_8) ?: value
  }
}
