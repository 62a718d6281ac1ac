import { useEffect } from 'react';
import { View } from 'react-native';
import type { VideoPlayerController, VideoSurfaceProps } from './video_player';

export interface FakeVideoSurfaceInstance {
  controller: VideoPlayerController;
  mounted: boolean;
  seeks: number[];
}

/** Stands in for the native player view: attaches like the real one and records seeks. */
export function FakeVideoSurface({ controller, testID }: VideoSurfaceProps) {
  useEffect(() => {
    const instance: FakeVideoSurfaceInstance = { controller, mounted: true, seeks: [] };
    FakeVideoSurface.instances.push(instance);
    const release = controller.attachSurface({ seek: (ms) => instance.seeks.push(ms) });
    return () => {
      instance.mounted = false;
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
