// The browser preview's player surface: an HTML video element driven by the same controller as
// the device's player. Never part of an Android bundle.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { shouldPlay, type VideoSurfaceProps } from './video_player';

/**
 * Plays what the browser itself can play; a DASH manifest needs a player library that the preview
 * does not carry, so it ends in the controller's error state like any unplayable address.
 */
export function HtmlVideoSurface({ controller, style, testID }: VideoSurfaceProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const video = useRef<HTMLVideoElement>(null);
  const { url, settings } = controller;
  const play = shouldPlay(state);

  useEffect(
    () =>
      controller.attachSurface({
        seek: (positionMs) => {
          if (video.current) video.current.currentTime = positionMs / 1000;
        },
      }),
    [controller],
  );

  useEffect(() => {
    const element = video.current;
    if (!element || !url) return;
    if (play) element.play().catch(() => controller.reportPlaying(false));
    else element.pause();
  }, [play, url, controller]);

  useEffect(() => {
    // Leaving the tree releases the element's media.
    const element = video.current;
    return () => {
      element?.pause();
      element?.removeAttribute('src');
      element?.load();
    };
  }, []);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <video
        ref={video}
        src={url || undefined}
        preload="metadata"
        playsInline
        loop={settings.looping}
        style={{ width: '100%', height: '100%', objectFit: settings.fit, backgroundColor: '#000000' }}
        onLoadedMetadata={(e) => {
          const el = e.currentTarget;
          controller.reportLoaded({
            durationMs: Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : 0,
            size: { width: el.videoWidth, height: el.videoHeight },
            audioTracks: [],
            textTracks: [],
            videoTracks: [],
          });
        }}
        onTimeUpdate={(e) => controller.reportProgress(Math.round(e.currentTarget.currentTime * 1000))}
        onPlaying={() => {
          controller.reportBuffering(false);
          controller.reportPlaying(true);
        }}
        onPause={() => controller.reportPlaying(false)}
        onWaiting={() => controller.reportBuffering(true)}
        onEnded={() => controller.reportEnded()}
        onError={(e) => controller.reportError(e.currentTarget.error?.message || 'the browser cannot play this video')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000000' },
});
