package app.lumireka.host

import android.webkit.CookieManager
import app.lumireka.core.HostException
import com.facebook.react.bridge.UiThreadUtil
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean
import java.util.concurrent.atomic.AtomicInteger

/**
 * The web view's cookie jar. The calls with a callback need a thread with a Looper, so they run
 * on the main thread; the caller, a worker thread, waits for them and then flushes to disk.
 */
internal class WebCookies {
  /** Stores the answer's cookies for [origin]; returns once they are set and written. */
  fun store(origin: String, setCookies: List<String>) {
    val accepted = AtomicInteger()
    onMainThread(setCookies.size) { manager, done ->
      for (cookie in setCookies) {
        manager.setCookie(origin, cookie) { ok ->
          if (ok == true) accepted.incrementAndGet()
          done.countDown()
        }
      }
    }
    if (accepted.get() == 0) throw HostException("cookie")
    manager().flush()
  }

  /** The Cookie header the web view would send to [origin], or null without cookies. */
  fun header(origin: String): String? = manager().getCookie(origin)?.takeIf { it.isNotEmpty() }

  /** Removes every cookie and writes that to disk before returning. */
  fun clear() {
    onMainThread(1) { manager, done -> manager.removeAllCookies { done.countDown() } }
    manager().flush()
  }

  private fun onMainThread(calls: Int, start: (CookieManager, CountDownLatch) -> Unit) {
    val done = CountDownLatch(calls)
    val failed = AtomicBoolean(false)
    UiThreadUtil.runOnUiThread {
      try {
        start(manager(), done)
      } catch (_: Exception) {
        failed.set(true)
        while (done.count > 0) done.countDown()
      }
    }
    if (!done.await(TIMEOUT_SECONDS, TimeUnit.SECONDS) || failed.get()) {
      throw HostException("cookie")
    }
  }

  // getInstance throws when the device has no usable WebView package.
  private fun manager(): CookieManager =
      try {
        CookieManager.getInstance()
      } catch (_: Exception) {
        throw HostException("webview")
      }

  private companion object {
    const val TIMEOUT_SECONDS = 10L
  }
}
