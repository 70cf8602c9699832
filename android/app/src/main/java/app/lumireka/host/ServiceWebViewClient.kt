package app.lumireka.host

import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import app.lumireka.core.NavigationRule
import com.reactnativecommunity.webview.RNCWebViewClient
import java.io.ByteArrayInputStream

/**
 * The library's web view client with one change: a top-frame address that [NavigationRule]
 * refuses never loads, whatever the script side answers or however long it takes. The library
 * lets a navigation load when the script side does not answer within 250 ms, and never asks
 * about POST navigations; this client decides first, on the device.
 */
internal class ServiceWebViewClient(private val rule: NavigationRule) : RNCWebViewClient() {
  override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
    if (!request.isForMainFrame) return super.shouldOverrideUrlLoading(view, request)
    val allowed = rule.mayLoad(request.url.toString())
    // The script side still hears of a refused address, and opens outside links in the browser.
    val override = super.shouldOverrideUrlLoading(view, request)
    return !allowed || override
  }

  /**
   * A top-frame request that never passed [shouldOverrideUrlLoading] (a form sent with POST)
   * gets an empty refusal instead of the page.
   */
  override fun shouldInterceptRequest(
      view: WebView,
      request: WebResourceRequest,
  ): WebResourceResponse? {
    if (request.isForMainFrame && !rule.mayLoad(request.url.toString())) {
      return WebResourceResponse(
          "text/plain",
          "utf-8",
          REFUSED_STATUS,
          "Forbidden",
          emptyMap(),
          ByteArrayInputStream(ByteArray(0)),
      )
    }
    return super.shouldInterceptRequest(view, request)
  }

  private companion object {
    const val REFUSED_STATUS = 403
  }
}
