package android.net;

import android.os.Parcelable;

public abstract class Uri implements Parcelable, Comparable<Uri> {
    public static final Uri EMPTY = null;
    public static Uri parse(String uriString) { return null; }
    public static Uri fromFile(java.io.File file) { return null; }
    public static String decode(String s) { return null; }
    public abstract String getScheme();
    public abstract String getHost();
    public abstract String getPath();
    public abstract String getQuery();
    public abstract String getLastPathSegment();
    public String getQueryParameter(String key) { return null; }
    public int compareTo(Uri other) { return 0; }
}
