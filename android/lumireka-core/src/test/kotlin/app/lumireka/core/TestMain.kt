package app.lumireka.core

import kotlin.system.exitProcess
import org.junit.runner.Description
import org.junit.runner.JUnitCore
import org.junit.runner.notification.Failure
import org.junit.runner.notification.RunListener

/** Runs the given test classes and ends with a "N passed, N failed" line. */
fun main(args: Array<String>) {
  val classes = args.map { Class.forName(it) }
  val core = JUnitCore()
  core.addListener(
      object : RunListener() {
        override fun testFailure(failure: Failure) {
          println("FAIL ${failure.description.displayName}")
          println(failure.trace.lines().take(12).joinToString("\n") { "    $it" })
        }

        override fun testFinished(description: Description) {
          println("  ran ${description.displayName}")
        }
      },
  )
  val result = core.run(*classes.toTypedArray())
  val failed = result.failureCount
  val passed = result.runCount - failed - result.assumptionFailureCount
  println("kotlin-core: $passed passed, $failed failed" + if (result.ignoreCount > 0) ", ${result.ignoreCount} skipped" else "")
  exitProcess(if (failed == 0 && result.runCount > 0) 0 else 1)
}
