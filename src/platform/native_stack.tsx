/*
 * Shows the app's pages in React Navigation's native stack and ties that stack to the navigator
 * passed in. Commands flow down through a driver, attached once the container is ready, and the
 * resulting depth flows back up on state changes. The bottom route is an empty home that neither
 * the depth nor the driver's route list counts.
 */
import { createNavigationContainerRef, StackActions, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { NavigationContainer } from '../main/navigation_container';
import type { Route } from './navigator';
import type { StackScreenProps, StackScreens } from './screen_stack';
import type { StackNavigator, StackParamList } from './stack_navigator';

/**
 * Created once at module level: a navigator made during a render would be a new component type and
 * remount its screens.
 */
const Stack = createNativeStackNavigator<StackParamList>();

type Ref = ReturnType<typeof createNavigationContainerRef<StackParamList>>;

const paramsOf = (route: Route) => ('params' in route ? route.params : undefined);

function driverOf(ref: Ref) {
  return {
    push: (route: Route) => ref.dispatch(StackActions.push(route.name, paramsOf(route))),
    replace: (route: Route) => ref.dispatch(StackActions.replace(route.name, paramsOf(route))),
    goBack: () => {
      // At the bottom route there is nothing to pop, so the call is dropped instead of dispatching
      // an action nobody handles.
      if (ref.canGoBack()) ref.goBack();
    },
    // Before the container is ready there is no root state, which gives an empty list. `slice(1)`
    // drops the home: Home and DetailsPage give one entry.
    routes: () => (ref.getRootState()?.routes ?? []).slice(1).map((r) => ({ name: r.name, key: r.key })),
  };
}

/** The home's stand-in at the bottom of the stack: nothing, so that the main screen shows through. */
function HomeStandIn() {
  return null;
}

/** A screen of the app as a screen of the library's stack. */
function routeScreen<P>(Screen: ComponentType<StackScreenProps<P>>) {
  return function RouteScreen({ route, navigation }: NativeStackScreenProps<StackParamList>) {
    const focused = useIsFocused();
    return (
      <Screen params={route.params as P} routeKey={route.key} focused={focused} close={() => navigation.goBack()} />
    );
  };
}

const seeThrough = { contentStyle: { backgroundColor: 'transparent' } };

/** React Navigation's native stack (react-native-screens), driven by the app's navigator. */
export function NativeStack({ navigator, screens }: { navigator: StackNavigator; screens: StackScreens }) {
  const [ref] = useState(() => createNavigationContainerRef<StackParamList>());
  // `routeScreen` makes a new component type at each call, so a new `screens` object remounts the
  // open pages and loses their state; pass a stable one.
  const routes = useMemo(
    () => ({
      VelmarinApp: routeScreen(screens.VelmarinApp),
      DetailsPage: routeScreen(screens.DetailsPage),
      DetailVideoPage: routeScreen(screens.DetailVideoPage),
    }),
    [screens],
  );
  // Only the cleanup does work: it takes the driver away when the stack unmounts.
  useEffect(() => () => navigator.attach(undefined), [navigator]);
  // Home plus two pages is 3 routes, so depth 2; a missing state counts as one route, so depth 0.
  return (
    <NavigationContainer
      ref={ref}
      onReady={() => navigator.attach(driverOf(ref))}
      onStateChange={(state) => navigator.setDepth(Math.max(0, (state?.routes.length ?? 1) - 1))}
    >
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'default' }}>
        <Stack.Screen name="Home" component={HomeStandIn} options={seeThrough} />
        <Stack.Screen name="VelmarinApp" component={routes.VelmarinApp} />
        <Stack.Screen name="DetailsPage" component={routes.DetailsPage} />
        <Stack.Screen name="DetailVideoPage" component={routes.DetailVideoPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
