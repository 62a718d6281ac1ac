package com.facebook.react.uimanager;

import androidx.annotation.NonNull;
import android.view.View;
import com.facebook.react.bridge.ReadableArray;

public interface ViewManagerDelegate<T extends View> {
    void setProperty(@NonNull T view, @NonNull String propName, Object value);
    void receiveCommand(@NonNull T view, @NonNull String commandName, @NonNull ReadableArray args);
}
