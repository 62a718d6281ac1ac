package com.facebook.react.common.assets;

import android.content.Context;
import androidx.annotation.NonNull;

public final class ReactFontManager {
    private ReactFontManager() {}
    public static @NonNull ReactFontManager getInstance() { return new ReactFontManager(); }
    public final void addCustomFont(@NonNull Context context, @NonNull String fontFamily, int fontId) {}
}
