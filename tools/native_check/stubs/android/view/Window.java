package android.view;

public abstract class Window {
    public void setFlags(int flags, int mask) {}
    public void addFlags(int flags) {}
    public void clearFlags(int flags) {}
    public View getDecorView() { return null; }
}
