package android.graphics;

import androidx.annotation.NonNull;

public final class Bitmap {
    public enum Config { ALPHA_8, RGB_565, ARGB_4444, ARGB_8888, RGBA_F16, HARDWARE, RGBA_1010102 }
    public static @NonNull Bitmap createBitmap(int width, int height, @NonNull Config config) { return null; }
}
