package app.lumireka.host

import android.graphics.Bitmap
import android.net.Uri
import android.view.View
import android.webkit.PermissionRequest
import android.webkit.WebChromeClient
import app.lumireka.core.MediaGrant
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebView

/**
 * The library's chrome client (file chooser, new windows, progress, runtime permissions) with
 * one change: a page gets the camera or the microphone only on a service origin, and nothing
 * else at all. A refused request is denied at once, without the system's permission dialog.
 */
internal class ServiceChromeClient(
    webView: RNCWebView,
    private val stock: WebChromeClient,
    private val allowed: List<String>,
) : RNCWebChromeClient(webView) {
  override fun onPermissionRequest(request: PermissionRequest) {
    val granted =
        MediaGrant.resources(request.origin?.toString(), request.resources.asList(), allowed)
    if (granted.isEmpty()) {
      request.deny()
    } else {
      // The library asks for CAMERA / RECORD_AUDIO if not held, then grants what it got.
      super.onPermissionRequest(Narrowed(request, granted.toTypedArray()))
    }
  }

  // Full-screen video stays with the client the library made for the view's props.
  override fun getDefaultVideoPoster(): Bitmap? = stock.defaultVideoPoster

  override fun onShowCustomView(view: View, callback: WebChromeClient.CustomViewCallback) =
      stock.onShowCustomView(view, callback)

  override fun onHideCustomView() = stock.onHideCustomView()

  /** The page's request, showing only the resources that may be granted. */
  private class Narrowed(
      private val request: PermissionRequest,
      private val granted: Array<String>,
  ) : PermissionRequest() {
    override fun getOrigin(): Uri = request.origin

    override fun getResources(): Array<String> = granted.clone()

    override fun grant(resources: Array<String>) = request.grant(resources)

    override fun deny() = request.deny()
  }
}
