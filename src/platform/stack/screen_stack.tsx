import { useSyncExternalStore, type ComponentType } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { lazyComponent } from '../lazy_component';
import type { Navigator } from './navigator';
import type { NativeStack as NativeStackModule } from './native_stack';
import { StackNavigator, type StackParamList } from './stack_navigator';

/** What a screen of the stack is given. */
export interface StackScreenProps<P> {
  params: P;
  /** The screen's own key, unique in the stack. */
  routeKey: string;
  /** Whether the screen is the top of the stack; only then may it take the back key. */
  focused: boolean;
  /** Closes the screen: a pop, or leaving the app for the home. */
  close: () => void;
}

export type StackScreens = {
  [Name in Exclude<keyof StackParamList, 'Home'>]: ComponentType<StackScreenProps<StackParamList[Name]>>;
};

// The native stack (react-native-screens) is evaluated when a screen is first pushed, not at start-up.
const LazyNativeStack = lazyComponent((): typeof NativeStackModule => require('./native_stack').NativeStack);

const exitApp = () => BackHandler.exitApp();

/**
 * The app's screens: the main screen as home, and, once a screen is first pushed, the stack over
 * it. A navigator that is not the stack's (a test's fake) leaves the home alone on screen.
 */
export function ScreenStack({ navigator, screens }: { navigator: Navigator; screens: StackScreens }) {
  const stack = navigator instanceof StackNavigator ? navigator : undefined;
  const snap = useSyncExternalStore(stack?.subscribe ?? noSubscription, stack?.getSnapshot ?? noSnapshot);
  const Home = screens.VelmarinApp;
  const homeOnTop = snap.depth === 0;
  return (
    <View style={styles.fill}>
      <View style={styles.fill} {...hiddenFromScreenReaders(!homeOnTop)}>
        <Home
          key={snap.home}
          params={undefined}
          routeKey={stack?.homeKey ?? 'home-0'}
          focused={homeOnTop}
          close={exitApp}
        />
      </View>
      {stack && snap.mounted && (
        // While only the home's see-through stand-in is up, touches and the screen reader go to the home.
        <View
          testID="screen-stack"
          style={[StyleSheet.absoluteFill, { pointerEvents: homeOnTop ? 'none' : 'auto' }]}
          {...hiddenFromScreenReaders(homeOnTop)}
        >
          <LazyNativeStack navigator={stack} screens={screens} />
        </View>
      )}
    </View>
  );
}

const noSubscription = () => () => undefined;
const homeOnly = { home: 0, mounted: false, depth: 0 };
const noSnapshot = () => homeOnly;

/** Android reads importantForAccessibility; the browser reads aria-hidden. */
function hiddenFromScreenReaders(hidden: boolean) {
  return {
    'aria-hidden': hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
