package com.facebook.react.uimanager.events;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.WritableMap;

public abstract class Event<T extends Event<T>> {
    protected Event() {}
    @Deprecated
    protected Event(int viewTag) {}
    protected Event(int surfaceId, int viewTag) {}
    public final int getViewTag() { return 0; }
    public final int getSurfaceId() { return 0; }
    public final long getTimestampMs() { return 0; }
    protected final void init(int viewTag) {}
    protected final void init(int surfaceId, int viewTag) {}
    public boolean canCoalesce() { return true; }
    public short getCoalescingKey() { return 0; }
    public abstract String getEventName();
    public void dispatch(@NonNull RCTEventEmitter rctEventEmitter) {}
    protected @Nullable WritableMap getEventData() { return null; }
}
