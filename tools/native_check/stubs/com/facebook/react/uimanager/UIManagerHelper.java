package com.facebook.react.uimanager;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import android.content.Context;
import android.view.View;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;

public class UIManagerHelper {
    public static @Nullable EventDispatcher getEventDispatcherForReactTag(@NonNull ReactContext context, int reactTag) { return null; }
    public static @Nullable EventDispatcher getEventDispatcher(@NonNull ReactContext context, int uiManagerType) { return null; }
    public static ReactContext getReactContext(@NonNull View view) { return null; }
    public static int getSurfaceId(@NonNull View view) { return 0; }
    public static int getSurfaceId(@NonNull Context context) { return 0; }
}
