package com.facebook.react.uimanager;

import android.view.View;
import android.view.ViewGroup;

public abstract class ViewGroupManager<T extends ViewGroup> extends BaseViewManager<T, LayoutShadowNode> {
    public ViewGroupManager() {}
    public LayoutShadowNode createShadowNodeInstance() { return null; }
    public Class<? extends LayoutShadowNode> getShadowNodeClass() { return LayoutShadowNode.class; }
    public void updateExtraData(T root, Object extraData) {}
    public void addView(T parent, View child, int index) {}
    public int getChildCount(T parent) { return 0; }
    public View getChildAt(T parent, int index) { return null; }
    public void removeViewAt(T parent, int index) {}
    public boolean needsCustomLayoutForChildren() { return false; }
}
