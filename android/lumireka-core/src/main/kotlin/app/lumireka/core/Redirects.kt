package app.lumireka.core

import java.net.URI

/**
 * How a redirect is followed. The token is kept only while the chain stays on the origin that
 * it was meant for; once the chain leaves that origin the token is dropped for good, so neither
 * another host nor a later hop back can make it go where the caller did not send it. A redirect
 * from https to plain http is refused, and so is one to any other scheme.
 */
object Redirects {
  const val LIMIT = 5
  val statuses = setOf(301, 302, 303, 307, 308)

  sealed class Step {
    data class Follow(val url: URI, val withToken: Boolean) : Step()

    data class Refuse(val reason: String) : Step()
  }

  /**
   * [tokenOrigin] is the origin of the first request when it carried a token, else null;
   * [tokenKept] whether the hop that got this answer still carried it.
   */
  fun next(current: URI, location: String?, tokenOrigin: Origin?, tokenKept: Boolean): Step {
    if (location.isNullOrBlank()) return Step.Refuse("redirect")
    val target =
        try {
          current.resolve(URI(location.trim()))
        } catch (_: Exception) {
          return Step.Refuse("redirect")
        }
    val from = Origin.of(current) ?: return Step.Refuse("redirect")
    val to = Origin.of(target) ?: return Step.Refuse("redirect")
    if (from.secure && !to.secure) return Step.Refuse("redirect")
    return Step.Follow(withoutFragment(target), tokenKept && tokenOrigin != null && to == tokenOrigin)
  }

  private fun withoutFragment(uri: URI): URI =
      if (uri.rawFragment == null) uri
      else URI(uri.toString().substringBefore('#'))
}
