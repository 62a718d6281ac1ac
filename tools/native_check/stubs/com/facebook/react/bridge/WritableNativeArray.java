package com.facebook.react.bridge;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.ArrayList;

// ReadableNativeArray's members as WritableNativeArray.kt inherits them (its JNI base cannot compile here).
public class WritableNativeArray extends NativeArray implements WritableArray {
    public WritableNativeArray() {}
    public @Nullable ReadableArray getArray(int index) { return null; }
    public boolean getBoolean(int index) { return false; }
    public double getDouble(int index) { return 0; }
    public @NonNull Dynamic getDynamic(int index) { return null; }
    public int getInt(int index) { return 0; }
    public long getLong(int index) { return 0; }
    public @Nullable ReadableMap getMap(int index) { return null; }
    public @Nullable String getString(int index) { return null; }
    public @NonNull ReadableType getType(int index) { return null; }
    public boolean isNull(int index) { return false; }
    public int size() { return 0; }
    public @NonNull ArrayList<Object> toArrayList() { return null; }
    public void pushArray(@Nullable ReadableArray array) {}
    public void pushBoolean(boolean value) {}
    public void pushDouble(double value) {}
    public void pushInt(int value) {}
    public void pushLong(long value) {}
    public void pushMap(@Nullable ReadableMap map) {}
    public void pushNull() {}
    public void pushString(@Nullable String value) {}
}
