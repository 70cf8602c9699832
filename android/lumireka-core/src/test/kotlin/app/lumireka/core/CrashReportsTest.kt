package app.lumireka.core

import io.sentry.JsonSerializer
import io.sentry.SentryEvent
import io.sentry.SentryOptions
import io.sentry.protocol.SentryTransaction
import io.sentry.protocol.TransactionInfo
import java.io.StringReader
import java.io.StringWriter
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Test

// The events are the Sentry Java SDK's own classes, read from and written to its JSON form by
// the SDK's serializer, as the native SDK sends them.
class CrashReportsTest {
  private val file = sharedCases("crash-reports.json")
  private val packageName = file["packageName"] as String
  private val serializer = JsonSerializer(SentryOptions())

  private fun read(event: Any?): SentryEvent =
      serializer.deserialize(StringReader(Json.write(event)), SentryEvent::class.java)
          ?: error("the SDK could not read ${Json.write(event)}")

  private fun written(event: SentryEvent): Map<*, *> {
    val out = StringWriter()
    serializer.serialize(event, out)
    return Json.parse(out.toString()) as Map<*, *>
  }

  @Test
  fun `the shared crash report cases leave as the script side's do`() {
    val cases = sharedCaseList("crash-reports.json")
    checkAll(cases.map { it["name"] to "as expected" }) { name ->
      val case = cases.first { it["name"] == name }
      val input = case["event"] as Map<*, *>
      val expected = case["expected"] as Map<*, *>
      val sent = written(CrashReports.scrub(read(input), packageName))
      mismatch(expected, sent, input) ?: "as expected"
    }
  }

  @Test
  fun `the event is stripped in place, transactions too`() {
    val event = read(mapOf("user" to mapOf("id" to "1"), "extra" to mapOf("a" to "b")))
    assertSame(event, CrashReports.scrub(event, packageName))
    assertNull(event.user)
    assertNull(event.extras)
    val transaction = SentryTransaction("t", 0.0, null, emptyList(), emptyMap(), TransactionInfo("custom"))
    transaction.setTag("screen", "history")
    assertEquals(mapOf("package" to packageName), CrashReports.scrub(transaction, packageName).tags)
  }

  /**
   * Why [sent] differs from [expected], or null: every expected field is there with that value
   * (the SDK adds fields of its own, such as the platform and timestamp), tags and breadcrumbs
   * exactly, and no field of [input] that the expected event lacks.
   */
  private fun mismatch(expected: Map<*, *>, sent: Map<*, *>, input: Map<*, *>): String? {
    for (key in input.keys - expected.keys) {
      if (sent.containsKey(key)) return "$key was sent: ${Json.write(sent[key])}"
    }
    for ((key, value) in expected) {
      val got = if (key == "breadcrumbs") sent[key] ?: emptyList<Any>() else sent[key]
      val exact = key == "tags" || key == "breadcrumbs"
      if (!matches(value, got, exact)) return "$key: expected ${Json.write(value)}, sent ${Json.write(got)}"
    }
    return null
  }

  private fun matches(expected: Any?, actual: Any?, exact: Boolean): Boolean =
      when (expected) {
        is Map<*, *> ->
            actual is Map<*, *> &&
                (!exact || actual.keys == expected.keys) &&
                expected.all { (k, v) -> matches(v, actual[k], exact) }
        is List<*> ->
            actual is List<*> &&
                actual.size == expected.size &&
                expected.indices.all { matches(expected[it], actual[it], exact) }
        is Number -> actual is Number && actual.toDouble() == expected.toDouble()
        else -> expected == actual
      }
}
