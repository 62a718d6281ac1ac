import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { Navigator, Route } from './navigator';

export type StackParamList = {
  VelmarinApp: undefined;
  DetailsPage: Extract<Route, { name: 'DetailsPage' }>['params'];
  DetailVideoPage: Extract<Route, { name: 'DetailVideoPage' }>['params'];
};

export const navigationRef = createNavigationContainerRef<StackParamList>();

/** The screen stack of React Navigation's native stack. */
export class StackNavigator implements Navigator {
  push(route: Route): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(route.name, 'params' in route ? route.params : undefined));
  }

  replaceTop(route: Route): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.replace(route.name, 'params' in route ? route.params : undefined));
  }

  popToMain(): void {
    // The main screen is the stack's first route; with nothing above it the action would go
    // unhandled.
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
    navigationRef.dispatch(StackActions.popToTop());
  }
}
