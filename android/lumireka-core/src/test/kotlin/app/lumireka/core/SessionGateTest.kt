package app.lumireka.core

import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class SessionGateTest {
  @Test
  fun `a session asked for before a clear is not stored after it`() {
    val gate = SessionGate()
    val stored = ArrayList<String>()
    val early = gate.ticket()
    gate.clear { stored.clear() }
    val error = assertThrows<HostException> { gate.store(early) { stored.add("early") } }
    assertEquals("session", error.message)
    val late = gate.ticket()
    gate.store(late) { stored.add("late") }
    assertEquals(listOf("late"), stored)
  }

  @Test
  fun `sessions without a clear between are all stored`() {
    val gate = SessionGate()
    val first = gate.ticket()
    val second = gate.ticket()
    assertEquals("a", gate.store(first) { "a" })
    assertEquals("b", gate.store(second) { "b" })
  }

  @Test
  fun `a clear waits for a store that is under way, and the cleared state wins`() {
    val gate = SessionGate()
    val inside = CountDownLatch(1)
    val release = CountDownLatch(1)
    val events = java.util.Collections.synchronizedList(ArrayList<String>())
    val storing = Thread {
      gate.store(gate.ticket()) {
        inside.countDown()
        release.await(5, TimeUnit.SECONDS)
        events.add("stored")
      }
    }
    storing.start()
    assertTrue(inside.await(5, TimeUnit.SECONDS))
    val clearing = Thread { gate.clear { events.add("cleared") } }
    clearing.start()
    clearing.join(200)
    assertFalse("the clear ran inside the store", events.contains("cleared"))
    release.countDown()
    storing.join(5000)
    clearing.join(5000)
    assertEquals(listOf("stored", "cleared"), events)
  }
}
