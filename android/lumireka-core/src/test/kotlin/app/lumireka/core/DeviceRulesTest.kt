package app.lumireka.core

import app.lumireka.core.DeviceRules.BuildFacts
import org.junit.Test

class DeviceRulesTest {
  @Test
  fun `emulators are told by the marks the stock emulator and Genymotion set`() {
    checkAll(
        listOf(
            // Stock emulator, API 34 and an older one.
            BuildFacts(
                fingerprint = "google/sdk_gphone64_x86_64/emu64xa:14/UE1A.230829.036/10853130:userdebug/dev-keys",
                hardware = "ranchu",
                product = "sdk_gphone64_x86_64",
                model = "sdk_gphone64_x86_64",
                manufacturer = "Google",
                brand = "google",
                device = "emu64xa",
            ) to true,
            BuildFacts(
                fingerprint = "generic/sdk/generic:4.4.2/KK/999428:eng/test-keys",
                hardware = "goldfish",
                product = "sdk",
                model = "Android SDK built for x86",
                manufacturer = "unknown",
                brand = "generic",
                device = "generic",
            ) to true,
            BuildFacts(fingerprint = "generic_x86/sdk_x86/generic_x86:7.0/NYC/4174735:user/release-keys") to true,
            BuildFacts(product = "sdk_google_phone_x86") to true,
            BuildFacts(hardware = "vbox86", manufacturer = "Genymotion", product = "vbox86p", model = "Google Pixel 3") to true,
            BuildFacts(manufacturer = "Genymotion") to true,
            // Shipping phones and tablets.
            BuildFacts(
                fingerprint = "google/panther/panther:14/UQ1A.240205.004/11269751:user/release-keys",
                hardware = "panther",
                product = "panther",
                model = "Pixel 7",
                manufacturer = "Google",
                brand = "google",
                device = "panther",
            ) to false,
            BuildFacts(
                fingerprint = "samsung/q5qxeea/q5q:14/UP1A.231005.007/F946BXXU1CWK1:user/release-keys",
                hardware = "qcom",
                product = "q5qxeea",
                model = "SM-F946B",
                manufacturer = "samsung",
                brand = "samsung",
                device = "q5q",
            ) to false,
            BuildFacts(
                fingerprint = "Xiaomi/sdkphone/sdk:13/TKQ1/V14:user/release-keys",
                hardware = "mt6789",
                product = "sdkphone_global",
                model = "23053RN02Y",
                manufacturer = "Xiaomi",
                brand = "Redmi",
                device = "sdk",
            ) to false,
            BuildFacts() to false,
        ),
    ) {
      DeviceRules.isEmulator(it)
    }
  }

  @Test
  fun `a tablet is a device whose smallest width is 600 dp or more`() {
    checkAll(listOf(320 to false, 411 to false, 599 to false, 600 to true, 800 to true, 0 to false)) {
      DeviceRules.isTablet(it)
    }
  }

  @Test
  fun `the locale tag keeps language, script, region and variants`() {
    checkAll(
        listOf(
            "en-US" to "en-US",
            "pt-BR" to "pt-BR",
            "zh-Hans-CN" to "zh-Hans-CN",
            "sr-Latn-RS" to "sr-Latn-RS",
            "ca-ES-valencia" to "ca-ES-valencia",
            "en-US-u-fw-mon-mu-celsius" to "en-US",
            "ar-EG-u-nu-latn" to "ar-EG",
            "de-DE-x-private" to "de-DE",
            "en_GB" to "en-GB",
            "und" to "",
            "" to "",
            null to "",
        ),
    ) {
      DeviceRules.localeTag(it)
    }
  }

  @Test
  fun `the QA origin is kept only as a bare origin`() {
    checkAll(
        listOf(
            "" to "",
            "   " to "",
            "https://qa.lumireka.ai" to "https://qa.lumireka.ai",
            "https://qa.lumireka.ai/" to "https://qa.lumireka.ai",
            "HTTPS://QA.Lumireka.AI" to "https://qa.lumireka.ai",
            "http://10.0.2.2:8117" to "http://10.0.2.2:8117",
            "https://qa.lumireka.ai:443" to "https://qa.lumireka.ai",
            " https://qa.lumireka.ai " to "https://qa.lumireka.ai",
            "https://qa.lumireka.ai/studio" to "",
            "https://qa.lumireka.ai?x=1" to "",
            "https://qa.lumireka.ai#x" to "",
            "https://user@qa.lumireka.ai" to "",
            "ftp://qa.lumireka.ai" to "",
            "qa.lumireka.ai" to "",
            "javascript:alert(1)" to "",
        ),
    ) {
      Origins.qaOrigin(it)
    }
  }
}
