package com.facebook.react.uimanager;

import android.view.View;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import java.util.Map;

public abstract class ViewManager<T extends View, C extends LayoutShadowNode> {
    public abstract String getName();
    protected abstract T createViewInstance(ThemedReactContext reactContext);
    protected ViewManagerDelegate<T> getDelegate() { return null; }
    protected void onAfterUpdateTransaction(T view) {}
    public void onDropViewInstance(T view) {}
    protected void addEventEmitters(ThemedReactContext reactContext, T view) {}
    public Map<String, Integer> getCommandsMap() { return null; }
    @Deprecated
    public void receiveCommand(T root, int commandId, ReadableArray args) {}
    public void receiveCommand(T root, String commandId, ReadableArray args) {}
    public Map<String, Object> getExportedCustomDirectEventTypeConstants() { return null; }
    public Map<String, Object> getExportedCustomBubblingEventTypeConstants() { return null; }
    public Map<String, Object> getExportedViewConstants() { return null; }
    public abstract C createShadowNodeInstance();
    public abstract Class<? extends C> getShadowNodeClass();
    public abstract void updateExtraData(T root, Object extraData);
}
