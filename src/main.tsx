/*
 * Builds the application's root: a native stack with the main screen at its base, inside the
 * providers for ports, window insets, Paper and navigation. The route components wrap their pages
 * in a PartBoundary and turn navigation into plain callbacks, so a page gets its values and a way
 * to close without handling the navigator. The overlay host sits beside the navigation container,
 * not in a screen, and draws the overlay of the same ports object that the context hands down.
 */
import { useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';
import type { DetailVideoPage as DetailVideoPageModule } from './detail_video_page/detail_video_page';
import type { DetailsPage as DetailsPageModule } from './details_page/details_page';
import { PartBoundary } from './main/fallback_error_screen';
import { lazyComponent } from './main/lazy_component';
import { NavigationContainer } from './main/navigation_container';
import { OverlayHost } from './main/overlay_host';
import { paperSettings } from './main/paper_settings';
import { createNativePorts } from './platform/native_ports';
import { PortsContext, type Ports } from './platform/ports';
import { navigationRef, type StackParamList } from './platform/stack_navigator';
import { WindowInsetsProvider } from './platform/window_insets';
import { VelmarinApp } from './velmarin_app/velmarin_app';

// The course pages and the player are evaluated when first opened; the first frame is the main screen.
const DetailsPage = lazyComponent((): typeof DetailsPageModule => require('./details_page/details_page').DetailsPage);
/**
 * The type-only import of this page is erased when compiled, so the require is all that loads the
 * module from here.
 */
const DetailVideoPage = lazyComponent(
  (): typeof DetailVideoPageModule => require('./detail_video_page/detail_video_page').DetailVideoPage,
);

const Stack = createNativeStackNavigator<StackParamList>();

/**
 * React Navigation gives every route instance its own key, so a second VelmarinApp on the stack
 * gets a different hostKey. The bottom route has nothing to go back to, hence the exit from the
 * app in that case.
 */
function MainScreenRoute({ route, navigation }: NativeStackScreenProps<StackParamList, 'VelmarinApp'>) {
  const focused = useIsFocused();
  return (
    <PartBoundary part="VelmarinApp">
      <VelmarinApp
        hostKey={route.key}
        focused={focused}
        onMayClose={() => (navigation.canGoBack() ? navigation.goBack() : BackHandler.exitApp())}
      />
    </PartBoundary>
  );
}

/**
 * The params are spread first, so close wins over a param of that name. A page that throws while
 * being built, as with a host lacking a web view, shows the fallback inside this route.
 */
function DetailsRoute({ route, navigation }: NativeStackScreenProps<StackParamList, 'DetailsPage'>) {
  return (
    <PartBoundary part="DetailsPage">
      <DetailsPage {...route.params} close={() => navigation.goBack()} />
    </PartBoundary>
  );
}

function DetailVideoRoute({ route, navigation }: NativeStackScreenProps<StackParamList, 'DetailVideoPage'>) {
  return (
    <PartBoundary part="DetailVideoPage">
      <DetailVideoPage {...route.params} close={() => navigation.goBack()} />
    </PartBoundary>
  );
}

/** The root application: the main screen as home, with the fallback error screen installed. */
export function MyApp({ ports: given }: { ports?: Ports }) {
  // The initializer keeps one ports object for the life of the component; a different ports prop
  // on a later render is ignored.
  const [ports] = useState(() => given ?? createNativePorts());
  return (
    <PortsContext.Provider value={ports}>
      <WindowInsetsProvider>
      <PaperProvider theme={MD2LightTheme} settings={paperSettings}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
            <Stack.Screen name="VelmarinApp" component={MainScreenRoute} />
            <Stack.Screen name="DetailsPage" component={DetailsRoute} />
            <Stack.Screen name="DetailVideoPage" component={DetailVideoRoute} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost overlay={ports.overlay} />
      </PaperProvider>
      </WindowInsetsProvider>
    </PortsContext.Provider>
  );
}
