package app.lumireka.core

import org.junit.Assert.assertEquals
import org.junit.Test

class JsonTest {
  @Test
  fun `reads every kind of value as the scripts would see it`() {
    checkAll(
        listOf(
            """{"data":{"csrf_token":"abc","expires_at":"2030-01-01T00:00:00Z"}}""" to
                mapOf("data" to mapOf("csrf_token" to "abc", "expires_at" to "2030-01-01T00:00:00Z")),
            """ [1, -2.5, 3e2, 0, true, false, null] """ to listOf(1.0, -2.5, 300.0, 0.0, true, false, null),
            """"a\"b\\c\/d\n\u00e9\ud83d\ude00"""" to "a\"b\\c/d\né\uD83D\uDE00",
            """{}""" to emptyMap<String, Any?>(),
            """{"a":[],"b":{"c":[{}]}}""" to mapOf("a" to emptyList<Any?>(), "b" to mapOf("c" to listOf(emptyMap<String, Any?>()))),
            "null" to null,
        ),
    ) {
      Json.parse(it)
    }
  }

  @Test
  fun `keeps the order of members`() {
    val parsed = Json.parse("""{"z":1,"a":2,"m":3}""") as Map<*, *>
    assertEquals(listOf("z", "a", "m"), parsed.keys.toList())
  }

  @Test
  fun `refuses what is not JSON`() {
    val broken =
        listOf(
            "",
            "<html>Maintenance</html>",
            "{",
            """{"a":1,}""",
            "[1,]",
            """{"a" 1}""",
            "01",
            "1.",
            "-",
            "tru",
            "\"unterminated",
            "\"bad \\x escape\"",
            "\"tab\tinside\"",
            """{"a":1} trailing""",
            "NaN",
            "[".repeat(100) + "]".repeat(100),
        )
    checkAll(broken.map { it to "refused" }) {
      try {
        Json.parse(it)
        "read"
      } catch (_: Json.SyntaxException) {
        "refused"
      }
    }
  }

  @Test
  fun `writes text that reads back the same, escapes included`() {
    val value =
        mapOf(
            "locale" to "pt-br",
            "odd" to "quote\" slash\\ line\n tab\t nul\u0000 sep\u2028 emoji\uD83D\uDE00",
            "list" to listOf(1, 2.5, true, null),
        )
    val text = Json.write(value)
    assertEquals(
        """{"locale":"pt-br","odd":"quote\" slash\\ line\n tab\t nul\u0000 sep\u2028 emoji${"\uD83D\uDE00"}","list":[1,2.5,true,null]}""",
        text,
    )
    assertEquals(mapOf("locale" to "pt-br", "odd" to value["odd"], "list" to listOf(1.0, 2.5, true, null)), Json.parse(text))
  }
}
