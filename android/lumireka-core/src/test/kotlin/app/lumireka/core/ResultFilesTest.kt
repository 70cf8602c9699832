package app.lumireka.core

import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class ResultFilesTest {
  // The script side decides on the page's address and passes its checked form, `href`; that
  // form must be a result file's address here too, and every address it refuses stays refused.
  @Test
  fun `the shared result-file cases carry the token as the script side decides`() {
    val origin = sharedCases("result-files.json")["origin"] as String
    val cases = sharedCaseList("result-files.json")
    checkAll(cases.map { it to it["token"] }) { case ->
      ResultFiles.mayCarryToken(case["href"] as String? ?: case["url"] as String, listOf(origin))
    }
    assertTrue(cases.any { it["token"] == true } && cases.any { it["token"] == false })
  }

  @Test
  fun `a path is taken as written, never decoded or resolved`() {
    val id = "0f8fad5b-d9cb-469f-a165-70867728950e"
    checkAll(
        listOf(
            "https://lumireka.ai/images/$id/result" to true,
            "https://lumireka.ai/api/v1/me/%2e%2e/generations/$id/result" to false,
            "https://lumireka.ai/images/../api/v1/generations/$id/result" to false,
            "https://lumireka.ai/images/%30${id.drop(1)}/result" to false,
            "https://lumireka.ai\\images\\$id\\result" to false,
            " https://lumireka.ai/images/$id/result" to false,
            "https://me@lumireka.ai/images/$id/result" to false,
            "ftp://lumireka.ai/images/$id/result" to false,
            "/images/$id/result" to false,
        ),
    ) { ResultFiles.mayCarryToken(it, listOf("https://lumireka.ai")) }
  }

  @Test
  fun `every service origin of the build gets the token, and no other`() {
    val origins = MediaGrant.serviceOrigins("https://qa.lumireka.test:8443", true)
    val tail = "/images/0f8fad5b-d9cb-469f-a165-70867728950e/result"
    checkAll(
        listOf(
            "https://lumireka.ai$tail" to true,
            "https://ru.lumireka.ai$tail" to true,
            "https://qa.lumireka.test:8443$tail" to true,
            "http://10.0.2.2:8117$tail" to true,
            "https://qa.lumireka.test$tail" to false,
            "https://files.example$tail" to false,
            "http://lumireka.ai$tail" to false,
            "https://lumireka.ai.$tail" to false,
        ),
    ) { ResultFiles.mayCarryToken(it, origins) }
    val release = MediaGrant.serviceOrigins("", false)
    assertFalse(ResultFiles.mayCarryToken("http://10.0.2.2:8117$tail", release))
    assertFalse(ResultFiles.mayCarryToken("https://qa.lumireka.test:8443$tail", release))
  }
}
