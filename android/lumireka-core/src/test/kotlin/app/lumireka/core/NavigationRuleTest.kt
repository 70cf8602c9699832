package app.lumireka.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class NavigationRuleTest {
  private val file = sharedCases("navigation.json")
  private val mainOrigin = file["origin"] as String

  @Test
  fun `the shared navigation cases decide as the script side does`() {
    val cases = sharedCaseList("navigation.json")
    checkAll(cases.map { it to it["decision"] }) { case ->
      val rule =
          NavigationRule(
              listOf(case["origin"] as String? ?: mainOrigin),
              purchasesAllowed = case["build"] == "website",
          )
      if (rule.mayLoad(case["url"] as String)) "load" else "refuse"
    }
    assertTrue(cases.any { it["decision"] == "load" } && cases.any { it["decision"] == "refuse" })
  }

  @Test
  fun `every service origin of the build may load, and only those`() {
    val rule = NavigationRule(MediaGrant.serviceOrigins("https://qa.lumireka.test:8443", true), false)
    for (url in
        listOf(
            "https://lumireka.ai/studio",
            "https://ru.lumireka.ai/studio",
            "https://qa.lumireka.test:8443/studio",
            "http://10.0.2.2:8117/studio",
        )) {
      assertTrue(url, rule.mayLoad(url))
    }
    assertFalse(rule.mayLoad("https://qa.lumireka.test/studio"))
    assertFalse(NavigationRule(MediaGrant.serviceOrigins("", false), true).mayLoad("http://10.0.2.2:8117/"))
  }

  // The web view hands over addresses in their canonical form; past the few characters its
  // serializer leaves unescaped, anything the device's parser cannot read is refused rather
  // than guessed at.
  @Test
  fun `addresses that are not in canonical form are refused`() {
    val rule = NavigationRule(listOf(mainOrigin), purchasesAllowed = true)
    checkAll(
        listOf(
            "https://ｌｕｍｉｒｅｋａ.ai/studio" to false,
            "https://lumireka.ai\\studio" to false,
            "https://lumireka.ai/checkout%zz" to false,
            " https://lumireka.ai/studio" to false,
            "https://lumireka.ai/studio?x=a b" to false,
            "https://lumireka.ai/studio\\x?y=a|b" to false,
            "https://lumireka.ai|x/studio" to false,
            "https://lumireka.ai/studio" to true,
        ),
    ) { rule.mayLoad(it) }
  }

  @Test
  fun `checkout paths are found through escapes, doubled slashes and dot segments`() {
    checkAll(
        listOf(
            "/checkout" to true,
            "/a/b/../../pricing/" to true,
            "/%2E%2E/payments" to true,
            "/./checkout" to true,
            "/x/./checkout" to false,
            "/%" to true,
            "/help" to false,
            "/pricing-plans" to false,
            "/../" to false,
        ),
    ) { NavigationRule.isCheckoutPath(it) }
    assertEquals(true, NavigationRule.isCheckoutPath("//account///billing"))
  }
}
