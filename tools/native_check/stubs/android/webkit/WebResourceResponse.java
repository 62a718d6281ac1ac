package android.webkit;

import java.util.Map;

public class WebResourceResponse {
    public int getStatusCode() { return 0; }
    public String getReasonPhrase() { return null; }
    public String getMimeType() { return null; }
    public Map<String, String> getResponseHeaders() { return null; }
}
