import android.app.Activity;
import android.content.Context;
import android.content.pm.PackageManager;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewManager;
import com.reactnativecommunity.webview.RNCWebViewWrapper;

/**
 * The patched web view's geolocation gate, run on the JVM: the site origin is set through the
 * view manager's setter, as React Native sets a prop, then a page of each origin asks for the
 * position. Arguments: pairs of (site origin, origin that asks). For each pair and each state
 * of the app's location permission (granted, not granted), one line:
 * "granted|denied answer=true|false|none prompts=N".
 */
public final class GeolocationGate {
    /** The app's process: its location permission as the test sets it. */
    static final class AppProcess extends Context {
        final boolean granted;
        AppProcess(boolean granted) { this.granted = granted; }
        @Override
        public Context getApplicationContext() { return this; }
        @Override
        public int checkPermission(String permission, int pid, int uid) {
            return granted ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
        }
        @Override
        public int checkSelfPermission(String permission) { return checkPermission(permission, 0, 0); }
    }

    /** The activity, counting the permission prompts it is asked to show. */
    static final class Screen extends Activity implements PermissionAwareActivity {
        int prompts = 0;
        @Override
        public int checkPermission(String permission, int pid, int uid) { return PackageManager.PERMISSION_DENIED; }
        @Override
        public int checkSelfPermission(String permission) { return PackageManager.PERMISSION_DENIED; }
        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) { prompts++; }
    }

    public static void main(String[] args) {
        for (int i = 0; i + 1 < args.length; i += 2) {
            String site = args[i];
            String asking = args[i + 1];
            for (boolean granted : new boolean[] {true, false}) {
                AppProcess process = new AppProcess(granted);
                Screen screen = new Screen();
                ReactApplicationContext app = new ReactApplicationContext(process) {
                    @Override
                    public Activity getCurrentActivity() { return screen; }
                };
                ThemedReactContext context = new ThemedReactContext(app, process, "main", 1);
                RNCWebView webView = new RNCWebView(context);
                RNCWebViewWrapper wrapper = new RNCWebViewWrapper(context, webView);
                new RNCWebViewManager().setGeolocationOrigin(wrapper, site);
                RNCWebChromeClient chrome = new RNCWebChromeClient(webView);
                final String[] answer = {"none"};
                chrome.onGeolocationPermissionsShowPrompt(asking, (origin, allow, retain) -> answer[0] = String.valueOf(allow));
                System.out.println((granted ? "granted" : "denied") + " answer=" + answer[0] + " prompts=" + screen.prompts);
            }
        }
    }
}
