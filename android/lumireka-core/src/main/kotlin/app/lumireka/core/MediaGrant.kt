package app.lumireka.core

import java.net.URI

/**
 * What a page in the web view may capture: the camera and the microphone go only to the
 * service's own origins, and nothing else is ever granted. The Android layer asks the system
 * for the runtime permission of whatever this leaves.
 */
object MediaGrant {
  // android.webkit.PermissionRequest's resource names.
  const val VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE"
  const val AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE"

  private val capture = listOf(VIDEO_CAPTURE, AUDIO_CAPTURE)

  /**
   * The service, its Russian-region site, the build's QA origin if it has one and, in debug
   * builds only, the development machine as the emulator sees it.
   */
  fun serviceOrigins(qaBaseUrl: String, debug: Boolean): List<String> = buildList {
    add("https://lumireka.ai")
    add("https://ru.lumireka.ai")
    Origins.qaOrigin(qaBaseUrl).takeIf { it.isNotEmpty() }?.let(::add)
    if (debug) add("http://10.0.2.2:8117")
  }

  /** The resources of [requested] to grant a page of [origin]; empty means deny the request. */
  fun resources(origin: String?, requested: List<String>, allowed: Collection<String>): List<String> {
    val from = plainOrigin(origin) ?: return emptyList()
    if (allowed.none { plainOrigin(it) == from }) return emptyList()
    return capture.filter { it in requested }
  }

  // The web view writes an origin as scheme://host[:port]/. Anything else (a path, a query,
  // user info, another scheme) is no origin; a host ending in a dot is another host.
  private fun plainOrigin(text: String?): Origin? {
    val origin = text?.let(Origins::parse) ?: return null
    return origin.takeIf { URI(text.removeSuffix("/")).host?.endsWith(".") == false }
  }
}
