import { View } from 'react-native';
import { LoadingIndicator } from '../main/loading_indicator';
import type { _VelmarinAppState, VelmarinAppSnapshot } from './velmarin_app_state';

/** The drawer's content: search field, divider, then the course grid. */
export function CourseDrawer({ snapshot }: { state: _VelmarinAppState; snapshot: VelmarinAppSnapshot }) {
  return <View style={{ flex: 1 }}>{snapshot.isLoadingCourses ? <LoadingIndicator /> : null}</View>;
}
