package android.content;

import android.net.Uri;
import android.os.Bundle;
import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class Intent implements Parcelable, Cloneable {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 0x00000002;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

    public Intent() {}
    public Intent(@Nullable String action) {}
    public Intent(@Nullable String action, @Nullable Uri uri) {}
    public @Nullable String getAction() { return null; }
    public @NonNull Intent setAction(@Nullable String action) { return this; }
    public @Nullable Uri getData() { return null; }
    public @NonNull Intent setData(@Nullable Uri data) { return this; }
    public @Nullable String getDataString() { return null; }
    public @Nullable Bundle getExtras() { return null; }
    public @Nullable String getStringExtra(@NonNull String name) { return null; }
    public boolean hasExtra(@NonNull String name) { return false; }
    public int getFlags() { return 0; }
    public @NonNull Intent setFlags(int flags) { return this; }
    public @NonNull Intent addFlags(int flags) { return this; }
    public @NonNull Intent addCategory(@NonNull String category) { return this; }
    public @NonNull Intent setType(@Nullable String type) { return this; }
    public @Nullable String getType() { return null; }
    public @Nullable ClipData getClipData() { return null; }
    public @Nullable ComponentName resolveActivity(@NonNull android.content.pm.PackageManager pm) { return null; }
    public @NonNull Intent putExtra(@NonNull String name, @Nullable String value) { return this; }
    public @NonNull Intent putExtra(@NonNull String name, boolean value) { return this; }
    public @NonNull Intent putExtra(@NonNull String name, int value) { return this; }
    public @NonNull Intent putExtra(@NonNull String name, @Nullable String[] value) { return this; }
    public @NonNull Intent putExtra(@NonNull String name, @Nullable Parcelable value) { return this; }
    public @NonNull Intent putExtra(@NonNull String name, @Nullable Parcelable[] value) { return this; }
    public void removeExtra(@NonNull String name) {}
    public static @NonNull Intent createChooser(@NonNull Intent target, @Nullable CharSequence title) { return null; }
}
