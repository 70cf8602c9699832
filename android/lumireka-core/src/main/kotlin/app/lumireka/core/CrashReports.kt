package app.lumireka.core

import io.sentry.SentryBaseEvent

/**
 * What a crash report may carry when it leaves the device, for the native SDK's reports
 * (Java and Kotlin crashes, native crashes, hangs) as for the script side's: no user, no
 * request, no extra data, no breadcrumbs, and no tag but the package.
 */
object CrashReports {
  /** Strips [event] in place and hands it back; never refuses one. */
  fun <T : SentryBaseEvent> scrub(event: T, packageName: String): T {
    event.user = null
    event.request = null
    event.extras = null
    event.breadcrumbs = mutableListOf()
    event.tags = mutableMapOf("package" to packageName)
    return event
  }
}
