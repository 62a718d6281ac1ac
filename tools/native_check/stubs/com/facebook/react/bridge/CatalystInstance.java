package com.facebook.react.bridge;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
public interface CatalystInstance {
    <T extends JavaScriptModule> @Nullable T getJSModule(@NonNull Class<T> jsInterface);
    void callFunction(@NonNull String module, @NonNull String method, NativeArray arguments);
}
