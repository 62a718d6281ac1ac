package android.content;

import androidx.annotation.NonNull;

/** As Android's: what it is asked, its base context answers. */
public class ContextWrapper extends Context {
    private final Context mBase;
    public ContextWrapper(Context base) { mBase = base; }
    public Context getBaseContext() { return mBase; }
    @Override
    public int checkPermission(@NonNull String permission, int pid, int uid) { return mBase.checkPermission(permission, pid, uid); }
    @Override
    public int checkSelfPermission(@NonNull String permission) { return mBase.checkSelfPermission(permission); }
}
