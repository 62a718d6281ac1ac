package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;

public class ContextCompat {
    // As AndroidX's: the context answers for this process.
    public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
        return context.checkPermission(permission, android.os.Process.myPid(), android.os.Process.myUid());
    }
}
