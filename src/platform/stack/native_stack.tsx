import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';
import type { Route } from './navigator';
import type { StackScreens } from './screen_stack';
import type { StackDriver, StackNavigator } from './stack_navigator';

interface Entry {
  key: string;
  route: Route | undefined;
}

// The bottom entry stands for the home, which is drawn under the stack: an empty, see-through
// screen, so that the first push, too, is a transition over the main screen.
const HOME: Entry = { key: 'stack-home', route: undefined };

/**
 * The stack's screens, kept outside React so that the navigator sees a push at once (its tests
 * and the bench read the stack right after asking), and React draws what it holds.
 */
class Entries implements StackDriver {
  private list: readonly Entry[] = [HOME];
  private next = 0;
  constructor(
    private readonly publish: (list: readonly Entry[]) => void,
    private readonly navigator: StackNavigator,
  ) {}

  get current(): readonly Entry[] {
    return this.list;
  }

  push(route: Route): void {
    this.set([...this.list, this.entry(route)]);
  }

  replace(route: Route): void {
    if (this.list.length <= 1) this.push(route);
    else this.set([...this.list.slice(0, -1), this.entry(route)]);
  }

  goBack(): void {
    if (this.list.length > 1) this.set(this.list.slice(0, -1));
  }

  popToHome(): void {
    if (this.list.length > 1) this.set(this.list.slice(0, 1));
  }

  /** Drops a screen and those above it: its close, or the platform having dismissed it. */
  close(key: string): void {
    const at = this.list.findIndex((e) => e.key === key);
    if (at > 0) this.set(this.list.slice(0, at));
  }

  routes(): { name: string; key: string }[] {
    return this.list.slice(1).map((e) => ({ name: e.route!.name, key: e.key }));
  }

  private entry(route: Route): Entry {
    return { key: `${route.name}-${++this.next}`, route };
  }

  private set(list: readonly Entry[]): void {
    this.list = list;
    this.publish(list);
    this.navigator.setDepth(list.length - 1);
  }
}

/**
 * The app's own stack on react-native-screens' native stack (the primitives React Navigation's
 * native stack drives): each screen a native screen, pushed and popped with the platform's
 * transition; the screens below stay mounted with their state. The back key pops it while a
 * screen is above the home.
 */
export function NativeStack({ navigator, screens }: { navigator: StackNavigator; screens: StackScreens }) {
  const [list, setList] = useState<readonly Entry[]>([HOME]);
  const [entries] = useState(() => new Entries(setList, navigator));

  useEffect(() => {
    navigator.attach(entries);
    return () => navigator.attach(undefined);
  }, [navigator, entries]);

  // Added after the home's own handler, so it is asked first; screens opened later add theirs after it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (entries.current.length <= 1) return false;
      entries.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [entries]);

  return (
    <Stack>
      {list.map((entry, index) => (
        <StackItem
          key={entry.key}
          screenId={entry.key}
          contentStyle={entry.route ? styles.page : styles.seeThrough}
          onDismissed={() => entries.close(entry.key)}
        >
          {entry.route && (
            // Android detaches the screens below the top; the browser keeps them, so the reader is told.
            <View style={styles.fill} {...hiddenFromScreenReaders(index < list.length - 1)}>
              <EntryScreen
                entry={entry}
                screens={screens}
                focused={index === list.length - 1}
                close={() => entries.close(entry.key)}
              />
            </View>
          )}
        </StackItem>
      ))}
    </Stack>
  );
}

// The browser has no native stack (react-native-screens' web build is a plain view, whose items
// warn that they miss its native context): there each screen is a full-size view over the last.
const web = Platform.OS === 'web';

function Stack({ children }: { children: ReactNode }) {
  return web ? <View style={styles.fill}>{children}</View> : <ScreenStack style={styles.fill}>{children}</ScreenStack>;
}

function StackItem({
  screenId,
  contentStyle,
  onDismissed,
  children,
}: {
  screenId: string;
  contentStyle: StyleProp<ViewStyle>;
  onDismissed: () => void;
  children: ReactNode;
}) {
  if (web) return <View style={[StyleSheet.absoluteFill, contentStyle]}>{children}</View>;
  return (
    <ScreenStackItem
      screenId={screenId}
      activityState={2}
      style={StyleSheet.absoluteFill}
      stackPresentation="push"
      stackAnimation="default"
      headerConfig={hiddenHeader}
      contentStyle={contentStyle}
      nativeBackButtonDismissalEnabled={false}
      onDismissed={onDismissed}
    >
      {children}
    </ScreenStackItem>
  );
}

const hiddenHeader = { hidden: true };

function hiddenFromScreenReaders(hidden: boolean) {
  return {
    'aria-hidden': hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

function EntryScreen({
  entry,
  screens,
  focused,
  close,
}: {
  entry: Entry;
  screens: StackScreens;
  focused: boolean;
  close: () => void;
}) {
  const route = entry.route!;
  const props = { routeKey: entry.key, focused, close };
  switch (route.name) {
    case 'VelmarinApp':
      return <screens.VelmarinApp params={undefined} {...props} />;
    case 'DetailsPage':
      return <screens.DetailsPage params={route.params} {...props} />;
    case 'DetailVideoPage':
      return <screens.DetailVideoPage params={route.params} {...props} />;
    case 'DownloadsPage':
      return <screens.DownloadsPage params={undefined} {...props} />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A light grey under each page, as Material's pages have.
  page: { backgroundColor: 'rgb(242, 242, 242)' },
  seeThrough: { backgroundColor: 'transparent' },
});
