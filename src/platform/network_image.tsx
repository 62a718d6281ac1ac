import { Image } from 'expo-image';
import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  fit: 'cover' | 'contain';
  /** The image cannot be shown; the caller draws its own placeholder. */
  onError: () => void;
  testID?: string;
}

export type NetworkImageComponent = ComponentType<NetworkImageProps>;

/** expo-image has no error image of its own: it reports the failure and the caller swaps in a placeholder. */
export function ExpoNetworkImage({ uri, style, fit, onError, testID }: NetworkImageProps) {
  return <Image source={{ uri }} style={style} contentFit={fit} onError={() => onError()} testID={testID} />;
}
