package com.facebook.react.uimanager;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import android.content.Context;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public class ThemedReactContext extends ReactContext {
    private final ReactApplicationContext mReactApplicationContext;
    public ThemedReactContext(@NonNull ReactApplicationContext reactApplicationContext, @NonNull Context base, @Nullable String moduleName, int surfaceId) {
        super(base);
        mReactApplicationContext = reactApplicationContext;
    }
    @Override
    public @Nullable android.app.Activity getCurrentActivity() { return mReactApplicationContext.getCurrentActivity(); }
    public final ReactApplicationContext getReactApplicationContext() { return mReactApplicationContext; }
    public final @Nullable String getModuleName() { return null; }
    public final int getSurfaceId() { return 0; }
}
