package com.facebook.react.bridge;

import java.util.HashMap;

public class WritableNativeMap implements WritableMap {
    public WritableNativeMap() {}
    public ReadableArray getArray(String name) { return null; }
    public boolean getBoolean(String name) { return false; }
    public double getDouble(String name) { return 0; }
    public int getInt(String name) { return 0; }
    public long getLong(String name) { return 0; }
    public ReadableMap getMap(String name) { return null; }
    public String getString(String name) { return null; }
    public ReadableType getType(String name) { return null; }
    public boolean hasKey(String name) { return false; }
    public boolean isNull(String name) { return false; }
    public ReadableMapKeySetIterator keySetIterator() { return null; }
    public HashMap<String, Object> toHashMap() { return null; }
    public void putArray(String key, ReadableArray value) {}
    public void putBoolean(String key, boolean value) {}
    public void putDouble(String key, double value) {}
    public void putInt(String key, int value) {}
    public void putLong(String key, long value) {}
    public void putMap(String key, ReadableMap value) {}
    public void putNull(String key) {}
    public void putString(String key, String value) {}
    public void merge(ReadableMap source) {}
    public WritableMap copy() { return null; }
}
