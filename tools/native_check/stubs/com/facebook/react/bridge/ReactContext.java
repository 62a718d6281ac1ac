package com.facebook.react.bridge;

import androidx.annotation.Nullable;
import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;

public class ReactContext extends ContextWrapper {
    public ReactContext(Context base) { super(base); }
    public void addLifecycleEventListener(LifecycleEventListener listener) {}
    public void removeLifecycleEventListener(LifecycleEventListener listener) {}
    public void addActivityEventListener(ActivityEventListener listener) {}
    public void removeActivityEventListener(ActivityEventListener listener) {}
    public boolean hasCurrentActivity() { return false; }
    public @Nullable Activity getCurrentActivity() { return null; }
    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
    public <T extends NativeModule> @Nullable T getNativeModule(Class<T> nativeModuleInterface) { return null; }
    public @Nullable NativeModule getNativeModule(String moduleName) { return null; }
    public CatalystInstance getCatalystInstance() { return null; }
    public boolean hasActiveCatalystInstance() { return false; }
    public boolean hasActiveReactInstance() { return false; }
    public boolean hasCatalystInstance() { return false; }
    public boolean isBridgeless() { return false; }
    public @Nullable JavaScriptContextHolder getJavaScriptContextHolder() { return null; }
    public void runOnUiQueueThread(Runnable runnable) {}
    public void runOnNativeModulesQueueThread(Runnable runnable) {}
}
