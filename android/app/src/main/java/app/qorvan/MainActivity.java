package app.qorvan;

import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app page is https://localhost, so a plain-http development server would be mixed
        // content, which the WebView blocks. Only debug builds set allow_lan_http (a resource of
        // the debug source set); release builds keep the WebView's default of never allowing it.
        if (getResources().getBoolean(R.bool.allow_lan_http) && bridge != null) {
            bridge.getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
        followFontScale(getResources().getConfiguration());
    }

    // fontScale is among the manifest's configChanges, so a change of the system's font size
    // arrives here instead of recreating the activity, and the page keeps its state.
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        followFontScale(newConfig);
    }

    /**
     * The page's text sizes follow the WebView's text zoom, as a native app's text follows the
     * system's font size: 130 % in the system's settings is a text zoom of 130.
     */
    private void followFontScale(Configuration config) {
        if (bridge == null) return;
        bridge.getWebView().getSettings().setTextZoom(Math.round(config.fontScale * 100));
    }
}
