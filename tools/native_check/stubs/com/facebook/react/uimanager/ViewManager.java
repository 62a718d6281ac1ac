package com.facebook.react.uimanager;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import android.view.View;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import java.util.Map;

public abstract class ViewManager<T extends View, C extends LayoutShadowNode> {
    public abstract String getName();
    protected abstract T createViewInstance(@NonNull ThemedReactContext reactContext);
    protected ViewManagerDelegate<T> getDelegate() { return null; }
    protected void onAfterUpdateTransaction(@NonNull T view) {}
    public void onDropViewInstance(@NonNull T view) {}
    protected void addEventEmitters(@NonNull ThemedReactContext reactContext, @NonNull T view) {}
    public @Nullable Map<String, Integer> getCommandsMap() { return null; }
    @Deprecated
    public void receiveCommand(@NonNull T root, int commandId, ReadableArray args) {}
    public void receiveCommand(@NonNull T root, String commandId, ReadableArray args) {}
    public @Nullable Map<String, Object> getExportedCustomDirectEventTypeConstants() { return null; }
    public @Nullable Map<String, Object> getExportedCustomBubblingEventTypeConstants() { return null; }
    public @Nullable Map<String, Object> getExportedViewConstants() { return null; }
    public abstract C createShadowNodeInstance();
    public abstract Class<? extends C> getShadowNodeClass();
    public abstract void updateExtraData(@NonNull T root, Object extraData);
}
