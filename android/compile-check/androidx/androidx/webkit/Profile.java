// Real one: androidx.webkit:webkit, Google's Maven repository.
package androidx.webkit;

import android.webkit.CookieManager;
import androidx.annotation.NonNull;

public interface Profile {
  @NonNull String getName();

  @NonNull CookieManager getCookieManager();
}
