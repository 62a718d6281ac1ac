package com.facebook.react.uimanager;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import android.view.View;
import android.view.ViewGroup;

public abstract class ViewGroupManager<T extends ViewGroup> extends BaseViewManager<T, LayoutShadowNode> {
    public ViewGroupManager() {}
    public LayoutShadowNode createShadowNodeInstance() { return null; }
    public Class<? extends LayoutShadowNode> getShadowNodeClass() { return LayoutShadowNode.class; }
    public void updateExtraData(@NonNull T root, @NonNull Object extraData) {}
    public void addView(@NonNull T parent, @NonNull View child, int index) {}
    public int getChildCount(@NonNull T parent) { return 0; }
    public @Nullable View getChildAt(@NonNull T parent, int index) { return null; }
    public void removeViewAt(@NonNull T parent, int index) {}
    public boolean needsCustomLayoutForChildren() { return false; }
}
