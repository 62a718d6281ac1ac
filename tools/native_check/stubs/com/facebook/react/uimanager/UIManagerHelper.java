package com.facebook.react.uimanager;

import android.content.Context;
import android.view.View;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;

public class UIManagerHelper {
    public static EventDispatcher getEventDispatcherForReactTag(ReactContext context, int reactTag) { return null; }
    public static EventDispatcher getEventDispatcher(ReactContext context, int uiManagerType) { return null; }
    public static ReactContext getReactContext(View view) { return null; }
    public static int getSurfaceId(View view) { return 0; }
    public static int getSurfaceId(Context context) { return 0; }
}
