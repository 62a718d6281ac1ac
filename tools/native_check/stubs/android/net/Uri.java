package android.net;

import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class Uri implements Parcelable, Comparable<Uri> {
    public static final Uri EMPTY = empty();
    private static Uri empty() { return null; }
    public static @NonNull Uri parse(@NonNull String uriString) { return null; }
    public static @NonNull Uri fromFile(@NonNull java.io.File file) { return null; }
    public static @Nullable String decode(@Nullable String s) { return null; }
    public abstract @Nullable String getScheme();
    public abstract @Nullable String getHost();
    public abstract @Nullable String getPath();
    public abstract @Nullable String getQuery();
    public abstract @Nullable String getLastPathSegment();
    public @Nullable String getQueryParameter(@NonNull String key) { return null; }
    public int compareTo(@NonNull Uri other) { return 0; }
}
