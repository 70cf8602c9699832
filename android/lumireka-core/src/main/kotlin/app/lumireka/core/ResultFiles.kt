package app.lumireka.core

/**
 * The addresses that the user's token may go to: the service's result files on one of its own
 * origins, by their path as written. The script side checks the page's address and hands over
 * its checked form; another origin, or a path that is not exactly a result file's (escaped or
 * dot segments, another shape), gets no token.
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

  fun mayCarryToken(url: String, origins: Collection<String>): Boolean {
    val uri = WebAddress.parse(url) ?: return false
    val origin = Origin.of(uri) ?: return false
    // As for loading a page: a host ending in a dot is another origin to the web view.
    if (uri.host?.endsWith(".") != false) return false
    if (!Origins.mayCarryToken(origin) || origins.none { Origins.parse(it) == origin }) return false
    val path = uri.rawPath ?: return false
    return shapes.any { it.matches(path) }
  }
}
