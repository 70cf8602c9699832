package app.lumireka.core

/**
 * Base64url without padding (RFC 4648 §5). Written here because java.util.Base64 only exists
 * from Android API 26 and the app starts at 24.
 */
object Base64Url {
  private const val ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_"

  fun encode(bytes: ByteArray): String {
    val out = StringBuilder((bytes.size * 4 + 2) / 3)
    var i = 0
    while (i + 3 <= bytes.size) {
      val n = (byte(bytes, i) shl 16) or (byte(bytes, i + 1) shl 8) or byte(bytes, i + 2)
      out.append(ALPHABET[n ushr 18 and 63]).append(ALPHABET[n ushr 12 and 63])
      out.append(ALPHABET[n ushr 6 and 63]).append(ALPHABET[n and 63])
      i += 3
    }
    when (bytes.size - i) {
      1 -> {
        val n = byte(bytes, i) shl 16
        out.append(ALPHABET[n ushr 18 and 63]).append(ALPHABET[n ushr 12 and 63])
      }
      2 -> {
        val n = (byte(bytes, i) shl 16) or (byte(bytes, i + 1) shl 8)
        out.append(ALPHABET[n ushr 18 and 63]).append(ALPHABET[n ushr 12 and 63])
        out.append(ALPHABET[n ushr 6 and 63])
      }
    }
    return out.toString()
  }

  private fun byte(bytes: ByteArray, at: Int): Int = bytes[at].toInt() and 0xff
}
