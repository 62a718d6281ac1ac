import com.reactnativecommunity.webview.RNCGeolocationOrigin;

/**
 * Asks the web view's own origin check about pairs of arguments (allowed origin, requested
 * origin) and prints one answer per pair, true or false, a line each.
 */
public final class OriginTable {
    public static void main(String[] args) {
        for (int i = 0; i + 1 < args.length; i += 2) {
            System.out.println(RNCGeolocationOrigin.isAllowed(args[i + 1], args[i]));
        }
    }
}
