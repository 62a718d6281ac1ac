package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;
import androidx.annotation.NonNull;
import java.io.File;

public abstract class Context {
    public static final String DOWNLOAD_SERVICE = "download";
    public static final String INPUT_METHOD_SERVICE = "input_method";
    public Object getSystemService(String name) { return null; }
    public Context getApplicationContext() { return null; }
    public String getPackageName() { return null; }
    public PackageManager getPackageManager() { return null; }
    public Resources getResources() { return null; }
    public File getCacheDir() { return null; }
    public File getExternalFilesDir(String type) { return null; }
    public abstract int checkPermission(@NonNull String permission, int pid, int uid);
    public abstract int checkSelfPermission(@NonNull String permission);
    public ContentResolver getContentResolver() { return null; }
    public String getString(int resId) { return null; }
}
