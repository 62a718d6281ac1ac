package com.facebook.react.bridge;

public class Arguments {
    public static WritableMap createMap() { return null; }
    public static WritableArray createArray() { return null; }
    public static WritableMap makeNativeMap(java.util.Map<String, Object> objects) { return null; }
}
