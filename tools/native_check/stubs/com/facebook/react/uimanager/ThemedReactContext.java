package com.facebook.react.uimanager;

import androidx.annotation.Nullable;
import android.content.Context;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public class ThemedReactContext extends ReactContext {
    public ThemedReactContext(ReactApplicationContext reactApplicationContext, Context base, String moduleName, int surfaceId) {}
    public final ReactApplicationContext getReactApplicationContext() { return null; }
    public final @Nullable String getModuleName() { return null; }
    public final int getSurfaceId() { return 0; }
}
