// React Native's own host component under its `ScrollView` (Android: RCTScrollView).
declare module 'react-native/Libraries/Components/ScrollView/ScrollViewNativeComponent' {
  import type { HostComponent, ScrollViewProps } from 'react-native';

  const ScrollViewNativeComponent: HostComponent<ScrollViewProps & { sendMomentumEvents?: boolean }>;
  export default ScrollViewNativeComponent;
}
