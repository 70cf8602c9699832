package app.lumireka.core

import org.junit.Assert.assertTrue
import org.junit.Test

class ResultFilesTest {
  // The script side decides on the page's address and passes its checked form, `href`; that
  // form must be a result file's address here too, and every address it refuses stays refused.
  @Test
  fun `the shared result-file cases carry the token as the script side decides`() {
    val cases = sharedCaseList("result-files.json")
    checkAll(cases.map { it to it["token"] }) { case ->
      ResultFiles.mayCarryToken(case["href"] as String? ?: case["url"] as String)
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
    ) { ResultFiles.mayCarryToken(it) }
  }
}
