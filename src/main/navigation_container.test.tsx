import {
  createNavigationContainerRef,
  // eslint-disable-next-line no-restricted-imports -- the behaviour to match
  NavigationContainer as LibraryContainer,
  useLocale,
  useTheme,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { NavigationContainer } from './navigation_container';

// The same stack under the library's container and under the app's: the back key and what the
// screens read from the container must come out the same.
type Container = ComponentType<React.ComponentProps<typeof NavigationContainer>>;
const CONTAINERS: [string, Container][] = [
  ['library', LibraryContainer as Container],
  ['app', NavigationContainer],
];

const Stack = createNativeStackNavigator();

/** A screen that, like the app's, handles the back key itself while `consumes` says so. */
function Page({ route }: { route: { name: string; params?: { consumes?: boolean; log?: string[] } } }) {
  const consumes = route.params?.consumes ?? false;
  const log = route.params?.log;
  const { colors } = useTheme();
  const { direction } = useLocale();
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      log?.push(`${route.name} saw back`);
      return consumes;
    });
    return () => sub.remove();
  }, [consumes, log, route.name]);
  return <Text>{`${route.name} ${direction} ${colors.primary}`}</Text>;
}

async function mount(Container: Container, log: string[]) {
  const ref = createNavigationContainerRef<ParamListBase>();
  await render(
    <Container ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Page} initialParams={{ log }} />
        <Stack.Screen name="Plain" component={Page} />
        <Stack.Screen name="Player" component={Page} />
      </Stack.Navigator>
    </Container>,
  );
  return ref;
}

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

async function runScenario(Container: Container) {
  const log: string[] = [];
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => log.push('exit'));
  const ref = await mount(Container, log);
  const route = () => ref.getCurrentRoute()?.name;
  log.push(`ready ${ref.isReady()}`, screen.getByText(/^Home/).props.children);

  await pressBack(); // the first screen, at the root
  await act(async () => ref.navigate('Plain'));
  await pressBack(); // a screen without a handler of its own
  log.push(`after plain: ${route()}`);
  await act(async () => ref.navigate('Player', { consumes: true, log }));
  await pressBack(); // a screen that keeps the key
  log.push(`after player: ${route()}`);
  exit.mockRestore();
  await screen.unmount();
  return log;
}

describe('NavigationContainer', () => {
  it.each(CONTAINERS)(
    'under the %s container, the back key pops the stack after the screens had their say',
    async (_, Container) => {
      expect(await runScenario(Container)).toEqual([
        'ready true',
        'Home ltr rgb(0, 122, 255)',
        'Home saw back',
        'exit',
        'after plain: Home',
        'Player saw back',
        'after player: Player',
      ]);
    },
  );

  it('behaves as the library container does', async () => {
    const [[, library], [, app]] = CONTAINERS;
    expect(await runScenario(app)).toEqual(await runScenario(library));
  });
});
