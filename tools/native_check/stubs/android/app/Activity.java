package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;
import android.view.Window;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class Activity extends ContextWrapper {
    public Activity() { super(null); }
    public Intent getIntent() { return null; }
    public void setIntent(Intent intent) {}
    public Window getWindow() { return null; }
    public int getRequestedOrientation() { return 0; }
    public void setRequestedOrientation(int requestedOrientation) {}
    public void startActivityForResult(Intent intent, int requestCode) {}
    public void startActivity(Intent intent) {}
    public final void requestPermissions(@NonNull String[] permissions, int requestCode) {}
    public boolean shouldShowRequestPermissionRationale(@NonNull String permission) { return false; }
    public void runOnUiThread(Runnable action) {}
    public void finish() {}
    public <T extends android.view.View> T findViewById(int id) { return null; }
    public boolean moveTaskToBack(boolean nonRoot) { return false; }
    public void setTheme(int resid) {}
    protected void onCreate(@Nullable Bundle savedInstanceState) {}
    protected void onNewIntent(Intent intent) {}
    protected void onActivityResult(int requestCode, int resultCode, @Nullable Intent data) {}
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;
}
