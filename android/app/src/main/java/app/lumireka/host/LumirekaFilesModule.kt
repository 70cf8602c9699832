package app.lumireka.host

import app.lumireka.BuildConfig
import app.lumireka.core.CacheFiles
import app.lumireka.core.Downloads
import app.lumireka.core.HostException
import app.lumireka.core.MediaGrant
import app.lumireka.core.Origins
import app.lumireka.core.Pkce
import app.lumireka.core.ServiceException
import app.lumireka.core.SessionGate
import app.lumireka.core.WebSession
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import java.io.File
import java.io.IOException
import java.net.SocketTimeoutException
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * The app's native host module. The requests, answers, file names and proof pair live in the
 * plain-Kotlin core (android/lumireka-core); this class only joins them to the platform.
 * Nothing here writes a log, so no token, cookie or CSRF token can end up in one.
 */
class LumirekaFilesModule(context: ReactApplicationContext) : NativeLumirekaFilesSpec(context) {
  // Network and file work runs here, not on the module thread that other modules share.
  private val work: ExecutorService = Executors.newCachedThreadPool()
  private val webSession = WebSession()
  private val cookies = WebCookies()
  private val gate = SessionGate()
  private val saver = SaveDocument(context, work)
  private val downloads by lazy {
    Downloads(
        File(context.cacheDir, DOWNLOAD_FOLDER),
        MediaGrant.serviceOrigins(BuildConfig.QA_BASE_URL, BuildConfig.DEBUG),
    )
  }

  override fun getTypedExportedConstants(): Map<String, Any> {
    val facts = DeviceFacts(reactApplicationContext)
    return mapOf(
        "qaBaseUrl" to Origins.qaOrigin(BuildConfig.QA_BASE_URL),
        "localeTag" to facts.localeTag(),
        "externalPurchasesAllowed" to BuildConfig.EXTERNAL_PURCHASES_ALLOWED,
        "versionName" to BuildConfig.VERSION_NAME,
        "versionCode" to BuildConfig.VERSION_CODE,
        "isFoldable" to facts.isFoldable(),
        "isTablet" to facts.isTablet(),
        "isEmulator" to facts.isEmulator(),
    )
  }

  override fun getLocaleTag(promise: Promise) {
    promise.resolve(DeviceFacts(reactApplicationContext).localeTag())
  }

  override fun connect(
      origin: String,
      accessToken: String,
      locale: String,
      page: String,
      promise: Promise,
  ) {
    val ticket = gate.ticket()
    run(promise) {
      val connected = webSession.connect(origin, accessToken, locale, page)
      val base = Origins.parse(origin)?.toString() ?: throw HostException("origin")
      gate.store(ticket) { cookies.store(base, connected.cookies) }
      Arguments.makeNativeMap(connected.record)
    }
  }

  override fun flagContent(
      origin: String,
      locale: String,
      generationId: String,
      csrfToken: String,
      promise: Promise,
  ) {
    run(promise) {
      val base = Origins.parse(origin)?.toString() ?: throw HostException("origin")
      webSession.flagContent(base, locale, generationId, csrfToken, cookies.header(base))
      null
    }
  }

  override fun download(url: String, accessToken: String?, promise: Promise) {
    run(promise) {
      val file = downloads.download(url, accessToken)
      Arguments.createMap().apply {
        putString("path", file.path)
        putString("name", file.name)
        putString("mime", file.mime)
      }
    }
  }

  override fun saveFile(path: String, name: String, mime: String, promise: Promise) {
    val file = File(path)
    // Only the app's own temporary files may be handed to the dialog.
    if (!file.isFile || !CacheFiles.isInside(reactApplicationContext.cacheDir, file)) {
      reject(promise, HostException("file"))
      return
    }
    saver.save(file, name, mime, promise)
  }

  override fun clearWebSession(promise: Promise) {
    run(promise) {
      gate.clear { cookies.clear() }
      null
    }
  }

  override fun createProof(promise: Promise) {
    val proof = Pkce.createProof()
    promise.resolve(
        Arguments.createMap().apply {
          putString("challenge", proof.challenge)
          putString("verifier", proof.verifier)
        },
    )
  }

  override fun invalidate() {
    saver.close()
    work.shutdownNow()
    super.invalidate()
  }

  private fun run(promise: Promise, task: () -> Any?) {
    try {
      work.execute {
        try {
          promise.resolve(task())
        } catch (error: Exception) {
          reject(promise, error)
        }
      }
    } catch (error: Exception) {
      reject(promise, error)
    }
  }

  companion object {
    /** Below the cache directory, which the share sheet's file provider covers. */
    const val DOWNLOAD_FOLDER = "downloads"
  }
}

/**
 * A refusal of the service carries `status` and `fromService` in `userInfo`; every other
 * failure only a short text. Platform messages are not passed on, as they may name addresses.
 */
internal fun reject(promise: Promise, error: Throwable) {
  when (error) {
    is ServiceException ->
        promise.reject(
            "E_SERVICE",
            error.message,
            Arguments.createMap().apply {
              putInt("status", error.status)
              putBoolean("fromService", error.fromService)
            },
        )
    is HostException -> promise.reject("E_HOST", error.message)
    is SocketTimeoutException -> promise.reject("E_NETWORK", "timeout")
    is IOException -> promise.reject("E_NETWORK", "network")
    else -> promise.reject("E_HOST", "host")
  }
}
