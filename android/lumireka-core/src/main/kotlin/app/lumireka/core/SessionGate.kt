package app.lumireka.core

/**
 * Orders storing a web session against clearing it: a session whose request began before a
 * clear is never stored after that clear, so signing out while a handoff is on its way cannot
 * leave the web view signed in.
 */
class SessionGate {
  private var epoch = 0L

  /** Taken before the request that opens a session. */
  @Synchronized fun ticket(): Long = epoch

  fun <T> store(ticket: Long, action: () -> T): T =
      synchronized(this) {
        if (ticket != epoch) throw HostException("session")
        action()
      }

  fun <T> clear(action: () -> T): T =
      synchronized(this) {
        epoch++
        action()
      }
}
