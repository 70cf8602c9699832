package app.lumireka.core

import java.net.URI

/**
 * The addresses that the user's token may go to: the service's result files, by their path as
 * written. The script side checks the page's address and hands over its checked form; a path
 * that is not exactly a result file's (escaped or dot segments, another shape) gets no token.
 */
object ResultFiles {
  private const val ITEM_ID = "[0-9a-f-]{36}"
  private const val RESULT_TAIL =
      "(?:result|download|stickers|source|export/(?:png|webp|avif|zip)|preview/[0-9]+)"

  private val shapes =
      listOf(
          Regex("^/api/v1/generations/$ITEM_ID/$RESULT_TAIL$"),
          Regex("^/images/$ITEM_ID/$RESULT_TAIL$"),
          Regex("^/images/guide-result-[a-z0-9-]+\\.[0-9a-f]{12}\\.(?:jpg|png|webp|pdf|zip)$"),
      )

  fun mayCarryToken(url: String): Boolean {
    val uri =
        try {
          URI(url)
        } catch (_: Exception) {
          return false
        }
    if (Origin.of(uri) == null) return false
    val path = uri.rawPath ?: return false
    return shapes.any { it.matches(path) }
  }
}
