package app.lumireka.host

import android.webkit.WebChromeClient
import com.facebook.react.uimanager.ThemedReactContext
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewManager

/**
 * The library's web view manager, registered under the library's own name so that the JS side
 * and the generated component stay as they are. Its views answer camera and microphone requests
 * through [ServiceChromeClient].
 */
class ServiceWebViewManager(private val allowed: List<String>) : RNCWebViewManager() {
  override fun createRNCWebViewInstance(context: ThemedReactContext): RNCWebView =
      ServiceWebView(context, allowed)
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
}
