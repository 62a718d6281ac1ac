package com.facebook.react;

import android.app.Application;
import java.util.ArrayList;

/** Written by autolinking in a real build. */
public class PackageList {
    public PackageList(Application application) {}
    public ArrayList<ReactPackage> getPackages() { return new ArrayList<>(); }
}
