package bet.palmora.app;

import android.os.Build;
import android.os.Bundle;
import android.view.ViewGroup;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (bridge == null || !marginsForEdgeToEdge(bridge.getConfig().adjustMarginsForEdgeToEdge(), Build.VERSION.SDK_INT)) return;
        // Drawn edge to edge (Android 15 on), the window no longer shrinks for the keyboard, and Capacitor's
        // margins keep the web view clear of the system bars only: the keyboard covered the field being typed
        // in. Its height joins the bottom margin, so the page ends above it as before Android 15 and the
        // web view scrolls the focused field into sight. This listener takes the place of Capacitor's.
        ViewCompat.setOnApplyWindowInsetsListener(bridge.getWebView(), (v, insets) -> {
            Insets bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets keyboard = insets.getInsets(WindowInsetsCompat.Type.ime());
            ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) v.getLayoutParams();
            margins.leftMargin = bars.left;
            margins.topMargin = bars.top;
            margins.rightMargin = bars.right;
            margins.bottomMargin = Math.max(bars.bottom, keyboard.bottom);
            v.setLayoutParams(margins);
            return WindowInsetsCompat.CONSUMED;
        });
    }

    // When Capacitor itself keeps the web view clear of the bars ("auto": from Android 15, our theme not
    // opting out of edge to edge).
    static boolean marginsForEdgeToEdge(String mode, int sdk) {
        return "force".equals(mode) || ("auto".equals(mode) && sdk >= Build.VERSION_CODES.VANILLA_ICE_CREAM);
    }
}
