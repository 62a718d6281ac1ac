import { View } from 'react-native';

export interface DetailVideoPageProps {
  uniqueId: string;
  linkCourse: string;
}

/** The native screen of one lesson video. */
export function DetailVideoPage(_props: DetailVideoPageProps) {
  return <View testID="detail-video-page" />;
}
