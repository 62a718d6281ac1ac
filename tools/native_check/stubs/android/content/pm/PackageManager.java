package android.content.pm;

public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public static final String FEATURE_CAMERA_ANY = "android.hardware.camera.any";
    public static final int GET_PERMISSIONS = 0x00001000;
    public boolean hasSystemFeature(String name) { return false; }
    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;

    public static class NameNotFoundException extends Exception {}
}
