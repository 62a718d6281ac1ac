import { View } from 'react-native';

export interface DetailsPageProps {
  title: string;
  linkCourse: string;
  host: string;
  close: () => void;
}

/** The native screen of one course. */
export function DetailsPage(_props: DetailsPageProps) {
  return <View testID="details-page" />;
}
