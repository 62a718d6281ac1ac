package com.facebook.react.uimanager.events;

import com.facebook.react.bridge.WritableMap;

public abstract class Event<T extends Event<T>> {
    protected Event() {}
    @Deprecated
    protected Event(int viewTag) {}
    protected Event(int surfaceId, int viewTag) {}
    public int getViewTag() { return 0; }
    public int getSurfaceId() { return 0; }
    public long getTimestampMs() { return 0; }
    protected void init(int viewTag) {}
    protected void init(int surfaceId, int viewTag) {}
    public boolean canCoalesce() { return true; }
    public short getCoalescingKey() { return 0; }
    public abstract String getEventName();
    public void dispatch(RCTEventEmitter rctEventEmitter) {}
    protected WritableMap getEventData() { return null; }
}
