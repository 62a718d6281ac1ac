package com.facebook.react.uimanager;

import androidx.annotation.NonNull;
import android.view.View;
import com.facebook.react.bridge.ReadableArray;

public abstract class BaseViewManagerDelegate<T extends View, U extends BaseViewManager<T, ? extends LayoutShadowNode>> implements ViewManagerDelegate<T> {
    protected final U mViewManager;
    public BaseViewManagerDelegate(U viewManager) { mViewManager = viewManager; }
    public void setProperty(@NonNull T view, @NonNull String propName, Object value) {}
    public void receiveCommand(@NonNull T view, @NonNull String commandName, @NonNull ReadableArray args) {}
}
