// Real one: androidx.appcompat:appcompat, Google's Maven repository. The real class extends
// androidx.fragment.app.FragmentActivity (itself over androidx.activity.ComponentActivity);
// the layer uses none of their members, so this declaration stands directly on Activity.
package androidx.appcompat.app;

import android.app.Activity;

public class AppCompatActivity extends Activity {}
