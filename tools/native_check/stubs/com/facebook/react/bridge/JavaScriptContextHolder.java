package com.facebook.react.bridge;

public class JavaScriptContextHolder {
    public final synchronized long get() { return 0; }
}
