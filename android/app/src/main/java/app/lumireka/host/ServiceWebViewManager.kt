package app.lumireka.host

import android.webkit.DownloadListener
import android.webkit.WebChromeClient
import app.lumireka.core.NavigationRule
import com.facebook.react.uimanager.ThemedReactContext
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewWrapper
import com.reactnativecommunity.webview.RNCWebViewManager

/**
 * The library's web view manager, registered under the library's own name so that the JS side
 * and the generated component stay as they are. Its views answer camera and microphone requests
 * through [ServiceChromeClient], load top-frame addresses through [ServiceWebViewClient] and
 * refuse attachment downloads.
 */
class ServiceWebViewManager(
    private val allowed: List<String>,
    private val purchasesAllowed: Boolean,
) : RNCWebViewManager() {
  private val rule = NavigationRule(allowed, purchasesAllowed)

  override fun createRNCWebViewInstance(context: ThemedReactContext): RNCWebView =
      ServiceWebView(context, allowed)

  // The library installs a fresh RNCWebViewClient() here, with no state of its own yet; this
  // one is that client with the device's address rule in front.
  override fun addEventEmitters(reactContext: ThemedReactContext, view: RNCWebViewWrapper) {
    super.addEventEmitters(reactContext, view)
    view.webView.webViewClient = ServiceWebViewClient(rule)
  }
}

/**
 * The manager makes a new chrome client when the view is created and whenever some props change;
 * each one reaches the view here and is wrapped before it is installed.
 */
internal class ServiceWebView(context: ThemedReactContext, private val allowed: List<String>) :
    RNCWebView(context) {
  override fun setWebChromeClient(client: WebChromeClient?) {
    if (client == null || client is ServiceChromeClient) {
      super.setWebChromeClient(client)
      return
    }
    val wrapped = ServiceChromeClient(this, client, allowed)
    // The manager set these on the client it made; the view keeps the same values.
    wrapped.setAllowsProtectedMedia(allowsProtectedMedia)
    wrapped.setHasOnOpenWindowEvent(hasOnOpenWindowEvent)
    super.setWebChromeClient(wrapped)
  }

  // The library's listener hands an attachment to the system's download manager, with the
  // page's cookies, into the public Downloads folder. Results leave only through the app's own
  // download, which checks the address and carries the token to result files alone.
  override fun setDownloadListener(listener: DownloadListener?) {
    super.setDownloadListener(if (listener == null) null else REFUSE_DOWNLOADS)
  }

  private companion object {
    val REFUSE_DOWNLOADS = DownloadListener { _, _, _, _, _ -> }
  }
}
