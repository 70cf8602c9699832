package app.lumireka.host

import app.lumireka.BuildConfig
import app.lumireka.core.MediaGrant
import com.facebook.react.BaseReactPackage
import com.facebook.react.ViewManagerOnDemandReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider
import com.facebook.react.uimanager.ViewManager
import com.reactnativecommunity.webview.RNCWebViewManager

/**
 * Registers [LumirekaFilesModule] as a TurboModule under the codegen spec's name, and the web
 * view manager in place of the library's: React Native asks packages that make view managers
 * on demand before it looks at the others, so this one wins for the name "RNCWebView".
 */
class LumirekaFilesPackage : BaseReactPackage(), ViewManagerOnDemandReactPackage {
  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      if (name == NativeLumirekaFilesSpec.NAME) LumirekaFilesModule(reactContext) else null

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    mapOf(
        NativeLumirekaFilesSpec.NAME to
            ReactModuleInfo(
                name = NativeLumirekaFilesSpec.NAME,
                className = NativeLumirekaFilesSpec.NAME,
                canOverrideExistingModule = false,
                needsEagerInit = false,
                isCxxModule = false,
                isTurboModule = true,
            ),
    )
  }

  override fun getViewManagerNames(reactContext: ReactApplicationContext): Collection<String> =
      listOf(RNCWebViewManager.NAME)

  override fun createViewManager(
      reactContext: ReactApplicationContext,
      viewManagerName: String,
  ): ViewManager<in Nothing, in Nothing>? =
      if (viewManagerName == RNCWebViewManager.NAME) {
        ServiceWebViewManager(
            MediaGrant.serviceOrigins(BuildConfig.QA_BASE_URL, BuildConfig.DEBUG),
            BuildConfig.EXTERNAL_PURCHASES_ALLOWED,
        )
      } else {
        null
      }
}
