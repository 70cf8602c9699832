package app.lumireka.core

import app.lumireka.core.MediaGrant.AUDIO_CAPTURE
import app.lumireka.core.MediaGrant.VIDEO_CAPTURE
import org.junit.Assert.assertEquals
import org.junit.Test

class MediaGrantTest {
  private val protectedMedia = "android.webkit.resource.PROTECTED_MEDIA_ID"
  private val midi = "android.webkit.resource.MIDI_SYSEX"
  private val debug = MediaGrant.serviceOrigins("https://qa.lumireka.test:8443", debug = true)
  private val release = MediaGrant.serviceOrigins("", debug = false)

  @Test
  fun `the camera goes to the service origins only, compared by scheme, host and port`() {
    val camera = listOf(VIDEO_CAPTURE)
    checkAll(
        listOf(
            // The service's own pages, as the web view writes their origin and otherwise.
            "https://lumireka.ai/" to camera,
            "https://lumireka.ai" to camera,
            "https://ru.lumireka.ai/" to camera,
            "https://LUMIREKA.ai:443/" to camera,
            "https://qa.lumireka.test:8443/" to camera,
            "http://10.0.2.2:8117/" to camera,
            // Look-alikes.
            "https://lumireka.ai.evil.net/" to emptyList(),
            "https://evil.net/https://lumireka.ai" to emptyList(),
            "https://lumireka.ai@evil.net/" to emptyList(),
            "https://evil.net@lumireka.ai/" to emptyList(),
            "https://www.lumireka.ai/" to emptyList(),
            "https://evillumireka.ai/" to emptyList(),
            "https://lumireka.ai./" to emptyList(),
            // The right host with another scheme or port.
            "http://lumireka.ai/" to emptyList(),
            "https://lumireka.ai:8443/" to emptyList(),
            "https://qa.lumireka.test/" to emptyList(),
            "https://10.0.2.2:8117/" to emptyList(),
            "http://10.0.2.2:8118/" to emptyList(),
            // Not an origin at all.
            "https://lumireka.ai/studio" to emptyList(),
            "https://lumireka.ai//" to emptyList(),
            "https://lumireka.ai/?camera" to emptyList(),
            "https://lumireka.ai/#camera" to emptyList(),
            "null" to emptyList(),
            "" to emptyList(),
            "file:///" to emptyList(),
            "data:text/html,camera" to emptyList(),
            "lumireka.ai" to emptyList(),
        ),
    ) {
      MediaGrant.resources(it, camera, debug)
    }
    assertEquals(emptyList<String>(), MediaGrant.resources(null, camera, debug))
  }

  @Test
  fun `only capture is granted, whatever else the page asks for`() {
    checkAll(
        listOf(
            listOf(VIDEO_CAPTURE, AUDIO_CAPTURE) to setOf(VIDEO_CAPTURE, AUDIO_CAPTURE),
            listOf(AUDIO_CAPTURE) to setOf(AUDIO_CAPTURE),
            listOf(VIDEO_CAPTURE, protectedMedia, midi) to setOf(VIDEO_CAPTURE),
            listOf(protectedMedia) to emptySet(),
            listOf(midi) to emptySet(),
            listOf("android.webkit.resource.VIDEO_CAPTURE.extra") to emptySet(),
            emptyList<String>() to emptySet(),
        ),
    ) {
      MediaGrant.resources("https://lumireka.ai/", it, debug).toSet()
    }
  }

  @Test
  fun `a release build knows no development or QA origin`() {
    checkAll(
        listOf(
            "https://lumireka.ai/" to listOf(VIDEO_CAPTURE),
            "https://ru.lumireka.ai/" to listOf(VIDEO_CAPTURE),
            "http://10.0.2.2:8117/" to emptyList(),
            "https://qa.lumireka.test:8443/" to emptyList(),
        ),
    ) {
      MediaGrant.resources(it, listOf(VIDEO_CAPTURE), release)
    }
  }

  @Test
  fun `the service origins follow the build`() {
    val service = listOf("https://lumireka.ai", "https://ru.lumireka.ai")
    checkAll(
        listOf(
            ("" to false) to service,
            ("" to true) to service + "http://10.0.2.2:8117",
            ("https://qa.example.com/" to false) to service + "https://qa.example.com",
            ("https://QA.example.com:8443" to true) to service + "https://qa.example.com:8443" + "http://10.0.2.2:8117",
            // A QA value that is no origin counts as none.
            ("https://qa.example.com/path" to false) to service,
            ("qa.example.com" to false) to service,
        ),
    ) { (qa, isDebug) ->
      MediaGrant.serviceOrigins(qa, isDebug)
    }
  }

  @Test
  fun `an allowed entry is an origin too, never a prefix`() {
    checkAll(
        listOf(
            listOf("https://lumireka.ai/studio") to emptyList(),
            listOf("https://lumireka.ai/") to listOf(VIDEO_CAPTURE),
            listOf("") to emptyList(),
            listOf("https://lumireka") to emptyList(),
        ),
    ) {
      MediaGrant.resources("https://lumireka.ai/", listOf(VIDEO_CAPTURE), it)
    }
  }
}
