package app.lumireka.host

import android.content.Context
import app.lumireka.BuildConfig
import app.lumireka.core.CrashReports
import app.lumireka.core.Origins
import io.sentry.SentryOptions
import io.sentry.react.RNSentrySDK

/**
 * Starts the crash reporter's native SDK from the application, before any script runs, with the
 * same rules as the script side: every report goes through [CrashReports.scrub] and no
 * breadcrumb is recorded. The script side must not start the native SDK again (it would do so
 * without these callbacks), so it initialises with `autoInitializeNativeSdk: false`.
 */
internal object NativeCrashReports {
  fun start(context: Context) {
    val packageName = context.packageName
    RNSentrySDK.init(context) { options ->
      options.dsn = BuildConfig.SENTRY_DSN
      options.environment =
          if (Origins.qaOrigin(BuildConfig.QA_BASE_URL).isNotEmpty()) "qa" else "production"
      options.isSendDefaultPii = false
      options.isAttachScreenshot = false
      options.isAttachViewHierarchy = false
      options.tracesSampleRate = 0.0
      options.maxBreadcrumbs = 0
      options.isEnableActivityLifecycleBreadcrumbs = false
      options.isEnableAppLifecycleBreadcrumbs = false
      options.isEnableSystemEventBreadcrumbs = false
      options.isEnableAppComponentBreadcrumbs = false
      options.isEnableNetworkEventBreadcrumbs = false
      options.beforeBreadcrumb = SentryOptions.BeforeBreadcrumbCallback { _, _ -> null }
      options.beforeSend =
          SentryOptions.BeforeSendCallback { event, _ -> CrashReports.scrub(event, packageName) }
      options.beforeSendTransaction =
          SentryOptions.BeforeSendTransactionCallback { transaction, _ ->
            CrashReports.scrub(transaction, packageName)
          }
    }
  }
}
