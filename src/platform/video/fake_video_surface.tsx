import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { LoadedInfo, VideoPlayerController, VideoSize, VideoSurfaceProps } from './video_player';

/** What a player reports once a stream without track choices has loaded. */
export function loadedStream(durationMs: number, size: VideoSize = { width: 1280, height: 720 }): LoadedInfo {
  return { durationMs, size, audioTracks: [], textTracks: [], videoTracks: [] };
}

export interface FakeVideoSurfaceInstance {
  controller: VideoPlayerController;
  mounted: boolean;
  seeks: number[];
  /** The room the subtitles were last given. */
  subtitleInset: VideoSurfaceProps['subtitleInset'];
}

/** Stands in for the native player view: attaches like the real one and records seeks. */
export function FakeVideoSurface({ controller, testID, subtitleInset }: VideoSurfaceProps) {
  const instance = useRef<FakeVideoSurfaceInstance | undefined>(undefined);
  const inset = useRef(subtitleInset);
  useEffect(() => {
    inset.current = subtitleInset;
    if (instance.current) instance.current.subtitleInset = subtitleInset;
  });
  useEffect(() => {
    const made: FakeVideoSurfaceInstance = { controller, mounted: true, seeks: [], subtitleInset: inset.current };
    instance.current = made;
    FakeVideoSurface.instances.push(made);
    const release = controller.attachSurface({ seek: (ms) => made.seeks.push(ms) });
    return () => {
      made.mounted = false;
      release();
    };
  }, [controller]);
  return <View testID={testID ?? 'video-surface'} />;
}

FakeVideoSurface.instances = [] as FakeVideoSurfaceInstance[];
FakeVideoSurface.reset = () => {
  FakeVideoSurface.instances = [];
};
FakeVideoSurface.current = (): FakeVideoSurfaceInstance | undefined =>
  [...FakeVideoSurface.instances].reverse().find((i) => i.mounted);
