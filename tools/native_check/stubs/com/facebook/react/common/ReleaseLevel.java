package com.facebook.react.common;

public enum ReleaseLevel { EXPERIMENTAL, CANARY, STABLE }
