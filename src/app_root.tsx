import { useContext, useState, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaInsetsContext, SafeAreaProvider } from './platform/device/safe_area';
import type { DetailVideoPage as DetailVideoPageModule } from './detail_video_page/detail_video_page';
import type { DetailsPage as DetailsPageModule } from './details_page/details_page';
import { DownloadsProvider } from './download_control/downloads_provider';
import type { LessonDownloadsModel } from './downloads/download_model';
import type * as AppDownloadsModule from './downloads/app_downloads';
import type { DownloadsPage as DownloadsPageModule } from './downloads_page/downloads_page';
import { PartBoundary } from './ui/fallback_error_screen';
import { lazyComponent } from './platform/lazy_component';
import { OverlayHost } from './ui/overlay_host';
import type { PageHost as PageHostModule } from './ui/page_host';
import type { PaperScope as PaperScopeModule } from './ui/paper_scope';
import { createNativePorts } from './platform/native_ports';
import { PortsContext, type Ports } from './platform/ports';
import { ScreenStack, type StackScreenProps, type StackScreens } from './platform/stack/screen_stack';
import type { StackParamList } from './platform/stack/stack_navigator';
import { WindowInsetsProvider } from './platform/device/window_insets';
import type { Session } from './session/session';
import { SessionContext } from './session/session_context';
import { createSession } from './session/session_end';
import { VelmarinApp } from './velmarin_app/velmarin_app';

// The course pages and the player are evaluated when first opened, the toolkit with the first
// page, dialog or snack bar that draws with it; the first frame is the main screen.
const DetailsPage = lazyComponent((): typeof DetailsPageModule => require('./details_page/details_page').DetailsPage);
const DetailVideoPage = lazyComponent(
  (): typeof DetailVideoPageModule => require('./detail_video_page/detail_video_page').DetailVideoPage,
);
const DownloadsPage = lazyComponent(
  (): typeof DownloadsPageModule => require('./downloads_page/downloads_page').DownloadsPage,
);
const PageHost = lazyComponent((): typeof PageHostModule => require('./ui/page_host').PageHost);
const PaperScope = lazyComponent((): typeof PaperScopeModule => require('./ui/paper_scope').PaperScope);

function MainScreenRoute({ routeKey, focused, close }: StackScreenProps<undefined>) {
  return (
    <PartBoundary part="VelmarinApp">
      <VelmarinApp hostKey={routeKey} focused={focused} onMayClose={close} />
    </PartBoundary>
  );
}

function DetailsRoute({ params, close }: StackScreenProps<StackParamList['DetailsPage']>) {
  return (
    <PartBoundary part="DetailsPage">
      <DetailsPage {...params} close={close} />
    </PartBoundary>
  );
}

function DetailVideoRoute({ params, close }: StackScreenProps<StackParamList['DetailVideoPage']>) {
  return (
    <PartBoundary part="DetailVideoPage">
      <PageHost>
        <DetailVideoPage {...params} close={close} />
      </PageHost>
    </PartBoundary>
  );
}

function DownloadsRoute({ close }: StackScreenProps<undefined>) {
  return (
    <PartBoundary part="DownloadsPage">
      <PaperScope>
        <DownloadsPage close={close} />
      </PaperScope>
    </PartBoundary>
  );
}

const SCREENS: StackScreens = {
  VelmarinApp: MainScreenRoute,
  DetailsPage: DetailsRoute,
  DetailVideoPage: DetailVideoRoute,
  DownloadsPage: DownloadsRoute,
};

/**
 * The insets the window starts with, as the platform reports them before the first layout, so that
 * the top bar's first frame is already padded for the status bar; where it reports none (the
 * browser, Jest), the window without insets, as the toolkit's own provider does.
 */
function startMetrics() {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * Measures the window's insets for the whole app, unless something around the app already does
 * (a host that embeds it, the layout tests' phone), as the toolkit's own provider does.
 */
function WindowSafeArea({ children }: { children: ReactNode }) {
  const outer = useContext(SafeAreaInsetsContext);
  if (outer) return children;
  return <SafeAreaProvider initialMetrics={startMetrics()}>{children}</SafeAreaProvider>;
}

/**
 * The root application: the main screen as home, with the fallback error screen installed. The
 * learner's session is built beside the ports. A host that hands its own ports hands its own
 * download queue too (none when it gives none).
 */
export function MyApp({
  ports: given,
  session: givenSession,
  downloads,
}: {
  ports?: Ports;
  session?: Session;
  downloads?: LessonDownloadsModel | null;
}) {
  const [ports] = useState(() => given ?? createNativePorts());
  const [session] = useState(() => givenSession ?? createSession(ports));
  const [createDownloads] = useState(() =>
    given
      ? undefined
      : () => (require('./downloads/app_downloads') as typeof AppDownloadsModule).createLessonDownloads(ports, session),
  );
  return (
    <PortsContext.Provider value={ports}>
      <SessionContext.Provider value={session}>
        <DownloadsProvider given={given ? (downloads ?? null) : downloads} create={createDownloads}>
          <WindowSafeArea>
            <WindowInsetsProvider>
              <ScreenStack navigator={ports.navigator} screens={SCREENS} />
              <OverlayHost overlay={ports.overlay} />
            </WindowInsetsProvider>
          </WindowSafeArea>
        </DownloadsProvider>
      </SessionContext.Provider>
    </PortsContext.Provider>
  );
}
