package app.lumireka.host

import android.content.Context
import android.content.pm.PackageManager
import android.content.res.Resources
import android.hardware.Sensor
import android.hardware.SensorManager
import android.os.Build
import app.lumireka.core.DeviceRules
import java.util.Locale

/** Reads the platform's values behind the device facts; the rules are in [DeviceRules]. */
internal class DeviceFacts(private val context: Context) {
  /** The system's first locale, also after the user changed it while the app ran. */
  fun localeTag(): String {
    val locales = Resources.getSystem().configuration.locales
    val first = if (locales.isEmpty) Locale.getDefault() else locales[0]
    return DeviceRules.localeTag(first.toLanguageTag())
  }

  fun isTablet(): Boolean =
      DeviceRules.isTablet(context.resources.configuration.smallestScreenWidthDp)

  fun isEmulator(): Boolean =
      DeviceRules.isEmulator(
          DeviceRules.BuildFacts(
              fingerprint = Build.FINGERPRINT.orEmpty(),
              hardware = Build.HARDWARE.orEmpty(),
              product = Build.PRODUCT.orEmpty(),
              model = Build.MODEL.orEmpty(),
              manufacturer = Build.MANUFACTURER.orEmpty(),
              brand = Build.BRAND.orEmpty(),
              device = Build.DEVICE.orEmpty(),
          ),
      )

  /**
   * A hinge, as Android 11 and later report it: the hinge-angle feature or sensor. Folding
   * phones declare one; older systems and devices without a hinge count as not foldable.
   */
  fun isFoldable(): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return false
    if (context.packageManager.hasSystemFeature(PackageManager.FEATURE_SENSOR_HINGE_ANGLE)) {
      return true
    }
    val sensors = context.getSystemService(SensorManager::class.java) ?: return false
    return sensors.getDefaultSensor(Sensor.TYPE_HINGE_ANGLE) != null
  }
}
