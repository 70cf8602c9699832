package app.lumireka.core

import java.net.URI
import org.junit.Assert.assertEquals
import org.junit.Test

class RedirectsTest {
  private val service = Origin.of("https://lumireka.ai")!!

  @Test
  fun `the token follows only while the chain stays on its origin`() {
    val from = URI("https://lumireka.ai/api/v1/generations/x/download")
    checkAll(
        listOf(
            // Same origin, written every way a Location may be.
            "/files/a.png" to "follow https://lumireka.ai/files/a.png with token",
            "a.png" to "follow https://lumireka.ai/api/v1/generations/x/a.png with token",
            "https://lumireka.ai/files/a.png" to "follow https://lumireka.ai/files/a.png with token",
            "https://LUMIREKA.ai:443/files/a.png" to "follow https://LUMIREKA.ai:443/files/a.png with token",
            "https://lumireka.ai/a.png#part" to "follow https://lumireka.ai/a.png with token",
            // Another origin: followed, without the token.
            "https://cdn.example/a.png" to "follow https://cdn.example/a.png without token",
            "https://ru.lumireka.ai/a.png" to "follow https://ru.lumireka.ai/a.png without token",
            "https://lumireka.ai:8443/a.png" to "follow https://lumireka.ai:8443/a.png without token",
            "//cdn.example/a.png" to "follow https://cdn.example/a.png without token",
            // Refused: downgrade, other schemes, user info, nothing usable.
            "http://lumireka.ai/a.png" to "refuse",
            "http://cdn.example/a.png" to "refuse",
            "file:///data/data/app.lumireka/a.png" to "refuse",
            "javascript:alert(1)" to "refuse",
            "content://app.lumireka.share/a.png" to "refuse",
            "https://user:pass@lumireka.ai/a.png" to "refuse",
            "https://lumireka.ai/has space.png" to "refuse",
            "" to "refuse",
            "   " to "refuse",
        ),
    ) {
      describe(Redirects.next(from, it, service, tokenKept = true))
    }
    assertEquals("refuse", describe(Redirects.next(from, null, service, tokenKept = true)))
  }

  @Test
  fun `a token dropped once is not taken up again on the way back`() {
    val cdn = URI("https://cdn.example/a.png")
    assertEquals(
        "follow https://lumireka.ai/a.png without token",
        describe(Redirects.next(cdn, "https://lumireka.ai/a.png", service, tokenKept = false)),
    )
  }

  @Test
  fun `without a token nothing is ever marked to carry one`() {
    val from = URI("https://lumireka.ai/images/a.png")
    assertEquals(
        "follow https://lumireka.ai/b.png without token",
        describe(Redirects.next(from, "/b.png", tokenOrigin = null, tokenKept = false)),
    )
  }

  @Test
  fun `plain http may redirect within plain http, as on the development machine`() {
    val dev = URI("http://10.0.2.2:8117/api/v1/generations/x/result")
    val origin = Origin.of("http://10.0.2.2:8117")!!
    assertEquals("follow http://10.0.2.2:8117/r.png with token", describe(Redirects.next(dev, "/r.png", origin, true)))
    assertEquals("follow https://cdn.example/r.png without token", describe(Redirects.next(dev, "https://cdn.example/r.png", origin, true)))
  }

  private fun describe(step: Redirects.Step): String =
      when (step) {
        is Redirects.Step.Refuse -> "refuse"
        is Redirects.Step.Follow -> "follow ${step.url} " + if (step.withToken) "with token" else "without token"
      }
}
