package android.view;

import android.content.Context;

public abstract class ViewGroup extends View implements ViewParent {
    public ViewGroup(Context context) { super(context); }
    private final java.util.ArrayList<View> mChildren = new java.util.ArrayList<>();
    public void addView(View child) { mChildren.add(child); }
    public void addView(View child, LayoutParams params) {}
    public void removeView(View view) {}
    public void removeAllViews() {}
    public View getChildAt(int index) { return index >= 0 && index < mChildren.size() ? mChildren.get(index) : null; }
    public int getChildCount() { return mChildren.size(); }
    public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) {}

    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public static final int WRAP_CONTENT = -2;
        public int width;
        public int height;
        public LayoutParams(int width, int height) {}
    }
}
