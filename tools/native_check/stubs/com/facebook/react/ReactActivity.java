package com.facebook.react;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;

public abstract class ReactActivity extends Activity implements PermissionAwareActivity {
    protected ReactActivity() {}
    protected @Nullable String getMainComponentName() { return null; }
    protected ReactActivityDelegate createReactActivityDelegate() { return null; }
    @Override
    protected void onCreate(Bundle savedInstanceState) {}
    @Override
    public void onNewIntent(Intent intent) {}
    public void invokeDefaultOnBackPressed() {}
    public int checkPermission(@NonNull String permission, int pid, int uid) { return 0; }
    public int checkSelfPermission(@NonNull String permission) { return 0; }
    public boolean shouldShowRequestPermissionRationale(@NonNull String permission) { return false; }
    public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {}
}
