import { useEffect, type ComponentType } from 'react';
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  fit: 'cover' | 'contain';
  /** The image cannot be shown; the caller draws its own placeholder. An empty or blank address fails at once. */
  onError: () => void;
  testID?: string;
}

export type NetworkImageComponent = ComponentType<NetworkImageProps>;

export function isEmptyImageAddress(uri: string): boolean {
  return uri.trim() === '';
}

/** Reports an empty address as a failed image once it is on screen, without asking any library. */
export function useEmptyAddressFails(uri: string, onError: () => void): boolean {
  const empty = isEmptyImageAddress(uri);
  useEffect(() => {
    if (empty) onError();
    // Once per address: a new callback for the same empty address is not a second failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [empty, uri]);
  return empty;
}

/**
 * React Native's own image view (Fresco on Android): its memory and disk caches keep a thumbnail
 * for the way back, and `resizeMethod="resize"` decodes a large image at the view's size rather
 * than whole. It reports a failure and the caller swaps in a placeholder. An empty or blank
 * address never reaches it (Android only warns and clears the view, reporting nothing).
 */
export function NativeNetworkImage({ uri, style, fit, onError, testID }: NetworkImageProps) {
  const empty = useEmptyAddressFails(uri, onError);
  if (empty) return <View style={style} testID={testID} />;
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode={fit}
      resizeMethod="resize"
      onError={() => onError()}
      testID={testID}
    />
  );
}
