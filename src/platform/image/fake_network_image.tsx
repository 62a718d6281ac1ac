import { View } from 'react-native';
import { useEmptyAddressFails, type NetworkImageProps } from './network_image';

/** Draws nothing; an empty address fails as the port says, others when a test fires 'error'. */
export function FakeNetworkImage({ uri, testID, style, onError }: NetworkImageProps) {
  useEmptyAddressFails(uri, onError);
  return <View testID={testID ?? 'network-image'} style={style} />;
}
