import { View } from 'react-native';
import type { NetworkImageProps } from '../network_image';

/** Draws nothing; a test fails an image with fireEvent(image, 'error'). */
export function FakeNetworkImage({ testID, style }: NetworkImageProps) {
  return <View testID={testID ?? 'network-image'} style={style} />;
}
