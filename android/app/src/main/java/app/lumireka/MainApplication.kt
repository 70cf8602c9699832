package app.lumireka

import android.app.Application
import app.lumireka.host.LumirekaFilesPackage
import app.lumireka.host.NativeCrashReports
import cl.json.ShareApplication
import com.facebook.react.PackageList
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint
import com.facebook.react.defaults.DefaultReactHost.getDefaultReactHost
import com.facebook.react.soloader.OpenSourceMergedSoMapping
import com.facebook.soloader.SoLoader

class MainApplication : Application(), ReactApplication, ShareApplication {

  override val reactHost: ReactHost by lazy {
    getDefaultReactHost(
      context = applicationContext,
      packageList =
        PackageList(this).packages.apply {
          // The app's own host module and web view manager, which autolinking does not see.
          add(LumirekaFilesPackage())
        },
    )
  }

  /** react-native-share makes its content URIs with the provider declared in the manifest. */
  override fun getFileProviderAuthority(): String = "$packageName$SHARE_AUTHORITY_SUFFIX"

  override fun onCreate() {
    super.onCreate()
    NativeCrashReports.start(this)
    SoLoader.init(this, OpenSourceMergedSoMapping)
    DefaultNewArchitectureEntryPoint.load()
  }

  companion object {
    /** Must match the provider's android:authorities, "${applicationId}.share". */
    const val SHARE_AUTHORITY_SUFFIX = ".share"
  }
}
