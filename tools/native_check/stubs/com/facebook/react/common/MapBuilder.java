package com.facebook.react.common;

import androidx.annotation.NonNull;
import java.util.Map;

public class MapBuilder {
    public static <K, V> Map<K, V> newHashMap() { return null; }
    public static <K, V> Map<K, V> of() { return null; }
    public static <K, V> Map<K, V> of(@NonNull K k1, @NonNull V v1) { return null; }
    public static <K, V> Map<K, V> of(@NonNull K k1, @NonNull V v1, @NonNull K k2, @NonNull V v2) { return null; }
    public static <K, V> Builder<K, V> builder() { return new Builder<>(); }

    public static final class Builder<K, V> {
        public Builder<K, V> put(@NonNull K k, @NonNull V v) { return this; }
        public Map<K, V> build() { return null; }
    }
}
