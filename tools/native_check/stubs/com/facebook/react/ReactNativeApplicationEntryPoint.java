package com.facebook.react;

import android.content.Context;

/** Written by React Native's Gradle plugin in a real build. */
public class ReactNativeApplicationEntryPoint {
    public static void loadReactNative(Context context) {}
}
