package app.lumireka.core

/** The rules behind the device facts; the Android layer only reads the platform's values. */
object DeviceRules {
  /** Android's own line between phone and tablet layouts ("sw600dp"). */
  const val TABLET_SMALLEST_WIDTH_DP = 600

  fun isTablet(smallestScreenWidthDp: Int): Boolean =
      smallestScreenWidthDp >= TABLET_SMALLEST_WIDTH_DP

  /** The Build values that tell an emulator; empty where the platform has none. */
  data class BuildFacts(
      val fingerprint: String = "",
      val hardware: String = "",
      val product: String = "",
      val model: String = "",
      val manufacturer: String = "",
      val brand: String = "",
      val device: String = "",
  )

  private val emulatorHardware = setOf("goldfish", "ranchu", "vbox86")
  private val emulatorProducts =
      setOf("sdk", "google_sdk", "sdk_x86", "sdk_x86_64", "sdk_google", "vbox86p", "emulator", "simulator")

  /**
   * Only marks that the stock emulator and Genymotion set and that shipping phones do not; an
   * unknown device counts as real, since a wrong "true" would hide a real user's events as tests.
   */
  fun isEmulator(facts: BuildFacts): Boolean {
    val hardware = facts.hardware.lowercase()
    val product = facts.product.lowercase()
    return hardware in emulatorHardware ||
        facts.fingerprint.startsWith("generic/") ||
        facts.fingerprint.startsWith("generic_") ||
        facts.fingerprint.startsWith("google/sdk_gphone") ||
        product in emulatorProducts ||
        product.startsWith("sdk_gphone") ||
        product.startsWith("sdk_google") ||
        facts.model.startsWith("Android SDK built for") ||
        facts.manufacturer.equals("Genymotion", ignoreCase = true) ||
        (facts.brand.startsWith("generic") && facts.device.startsWith("generic"))
  }

  /**
   * A BCP 47 tag cut to language, script, region and variants: Android 14's regional
   * preferences add "-u-…" extensions (first day of week, units) that are no locale of their
   * own. "und", the tag of no locale, becomes the empty text.
   */
  fun localeTag(tag: String?): String {
    if (tag.isNullOrBlank()) return ""
    val parts = tag.trim().replace('_', '-').split('-')
    val kept = parts.takeWhile { it.length != 1 }.filter { it.isNotEmpty() }
    val text = kept.joinToString("-")
    return if (text.equals("und", ignoreCase = true)) "" else text
  }
}
