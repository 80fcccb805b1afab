package app.qorvan;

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
    }
}
