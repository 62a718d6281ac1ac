package com.facebook.react.bridge;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

// ReadableNativeMap's members as WritableNativeMap.kt inherits them (its JNI base cannot compile here).
public class WritableNativeMap implements WritableMap {
    public WritableNativeMap() {}
    public @NonNull Iterator<Map.Entry<String, Object>> getEntryIterator() { return null; }
    public @Nullable ReadableArray getArray(@NonNull String name) { return null; }
    public boolean getBoolean(@NonNull String name) { return false; }
    public double getDouble(@NonNull String name) { return 0; }
    public @NonNull Dynamic getDynamic(@NonNull String name) { return null; }
    public int getInt(@NonNull String name) { return 0; }
    public long getLong(@NonNull String name) { return 0; }
    public @Nullable ReadableMap getMap(@NonNull String name) { return null; }
    public @Nullable String getString(@NonNull String name) { return null; }
    public @NonNull ReadableType getType(@NonNull String name) { return null; }
    public boolean hasKey(@NonNull String name) { return false; }
    public boolean isNull(@NonNull String name) { return false; }
    public @NonNull ReadableMapKeySetIterator keySetIterator() { return null; }
    public @NonNull HashMap<String, Object> toHashMap() { return null; }
    public void putArray(@NonNull String key, @Nullable ReadableArray value) {}
    public void putBoolean(@NonNull String key, boolean value) {}
    public void putDouble(@NonNull String key, double value) {}
    public void putInt(@NonNull String key, int value) {}
    public void putLong(@NonNull String key, long value) {}
    public void putMap(@NonNull String key, @Nullable ReadableMap value) {}
    public void putNull(@NonNull String key) {}
    public void putString(@NonNull String key, @Nullable String value) {}
    public void merge(@NonNull ReadableMap source) {}
    public @NonNull WritableMap copy() { return null; }
}
