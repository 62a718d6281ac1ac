package com.facebook.react;

import androidx.annotation.NonNull;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ViewManager;
import java.util.List;

public interface ReactPackage {
    default List<NativeModule> createNativeModules(@NonNull ReactApplicationContext reactContext) { return null; }
    List<ViewManager> createViewManagers(@NonNull ReactApplicationContext reactContext);
}
