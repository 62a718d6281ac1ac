import { PageBar } from '../ui/page_bar';
import { useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutRectangle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { LoadingIndicator } from '../ui/loading_indicator';
import { useVisibleInsets } from '../ui/visible_area';
import { directionOf, isArabic, withDirectionMark } from '../ui/text_direction';
import { usePorts } from '../platform/ports';
import { useSession } from '../session/session_context';
import { _DetailVideoPageState } from './detail_video_page_state';
import { LinkifiedText } from './linkified_text';
import { PlayerView } from './player_view';
import { ResumeNote } from './resume_note';
import { LessonDownloadBar } from '../download_control/lesson_download_bar';
import { useLessonDownloads } from '../downloads/downloads_context';
import { useScreenState } from '../ui/screen_state';

export interface DetailVideoPageProps {
  uniqueId: string;
  linkCourse: string;
  /** The lesson row's title, for the title bar while the lesson's own reply has not come. */
  title?: string;
  /** What the opener knows of the lesson, kept with a download of it. */
  courseTitle?: string;
  lessonRow?: Readonly<Record<string, unknown>>;
  /** Closes the page from its back button; without it only the back key closes it. */
  close?: () => void;
}

// The toolkit's own back action draws its arrow as an unnamed image in the browser; this one does not.
// Below a landscape player this much of the page stays in view: the start of the title, to show that the text scrolls on.
const PEEK_BELOW_PLAYER = 80;

/**
 * The inline player's height: 16:9 across the page's width, but never taller than the page's
 * visible height less a peek, so that on a landscape screen its controls stay in view.
 */
export function inlinePlayerHeight(width: number, viewportHeight: number): number {
  const natural = (width * 9) / 16;
  return viewportHeight > 0 ? Math.max(0, Math.min(natural, viewportHeight - PEEK_BELOW_PLAYER)) : natural;
}

/** False once the player has scrolled fully out of the visible part of the page. */
export function isPlayerInView(
  scrollY: number,
  viewportHeight: number,
  player: Pick<LayoutRectangle, 'y' | 'height'>,
): boolean {
  return scrollY < player.y + player.height && scrollY + viewportHeight > player.y;
}

/** The native screen of one lesson video. */
export function DetailVideoPage({ uniqueId, linkCourse, title, courseTitle, lessonRow, close }: DetailVideoPageProps) {
  const ports = usePorts();
  const session = useSession();
  const downloads = useLessonDownloads();
  const [state] = useState(
    () =>
      new _DetailVideoPageState(
        ports,
        session,
        { uniqueId, linkCourse, lessonTitle: title, courseTitle, lessonRow },
        downloads,
      ),
  );
  return <DetailVideoScreen state={state} close={close} />;
}

/** Renders a given state object; creation and closing follow the view's mount and unmount. */
export function DetailVideoScreen({ state: s, close }: { state: _DetailVideoPageState; close?: () => void }) {
  const snap = useScreenState(s);
  const window = useWindowDimensions();
  const insets = useVisibleInsets();
  const scroll = useRef<ScrollViewInstance>(null);
  const geometry = useRef({ scrollY: 0, viewportHeight: 0, player: { y: 0, height: 0 } });
  const [viewportHeight, setViewportHeight] = useState(0);

  // The back key leaves full screen before it leaves the page.
  useEffect(() => {
    if (!snap.isFullscreen) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      s.exitFullscreen();
      return true;
    });
    return () => sub.remove();
  }, [s, snap.isFullscreen]);

  useEffect(() => {
    if (snap.isFullscreen) scroll.current?.scrollTo({ y: 0, animated: false });
  }, [snap.isFullscreen]);

  const reportVisibility = () => {
    const g = geometry.current;
    if (g.player.height > 0 && g.viewportHeight > 0) {
      s.onPlayerVisibilityChanged(isPlayerInView(g.scrollY, g.viewportHeight, g.player));
    }
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    geometry.current.scrollY = e.nativeEvent.contentOffset.y;
    reportVisibility();
  };

  const title = snap.title ?? '';
  const description = `   ${snap.description ?? ''}`;
  const fs = snap.isFullscreen;
  // The page runs under the navigation bar: its end scrolls clear of it, and its sides clear of a
  // cut-out. Full screen takes the whole window, cut-out included.
  const pageInset = { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right };
  const pageWidth = window.width - insets.left - insets.right;

  return (
    <View style={[styles.page, fs && styles.fullscreenPage]}>
      {!fs && <PageBar title={title} fontSize={18} onBack={close} />}
      {snap.videoUrl === undefined ? (
        <LoadingIndicator />
      ) : (
        <ScrollView
          ref={scroll}
          testID="video-page-body"
          contentContainerStyle={fs ? undefined : pageInset}
          scrollEnabled={!fs}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onLayout={(e) => {
            geometry.current.viewportHeight = e.nativeEvent.layout.height;
            // Full screen takes the window; the page's own height is kept for the inline player.
            if (!fs) setViewportHeight(e.nativeEvent.layout.height);
            reportVisibility();
          }}
        >
          {snap.playerController && (
            <View
              onLayout={(e) => {
                geometry.current.player = e.nativeEvent.layout;
                reportVisibility();
              }}
            >
              <PlayerView
                controller={snap.playerController}
                isFullscreen={fs}
                onToggleFullscreen={s.toggleFullscreen}
                title={title}
                choices={{
                  audioOnly: snap.audioOnly,
                  onSetAudioOnly: s.setAudioOnly,
                  cellularCap: snap.cellularCap,
                  onSelectRate: s.setPlaybackRate,
                  onSelectCellularCap: s.setCellularCap,
                }}
                retry={snap.failure !== undefined ? { onRetry: s.retry, busy: snap.retrying } : undefined}
                controlsInset={fs ? insets : undefined}
                style={
                  fs
                    ? { width: window.width, height: window.height }
                    : { width: '100%', height: inlinePlayerHeight(pageWidth, viewportHeight) }
                }
              />
            </View>
          )}
          {snap.resumedFromMs !== undefined && !fs && (
            <ResumeNote positionMs={snap.resumedFromMs} onRestart={s.restartFromBeginning} />
          )}
          <View style={fs ? styles.hidden : styles.gap16} />
          {!fs && (
            <LessonDownloadBar model={s.downloads} request={snap.downloadRequest} savedOnDevice={snap.savedOnDevice} />
          )}
          <View style={fs ? styles.hidden : styles.textBlock}>
            <Text
              testID="video-title"
              style={[
                styles.title,
                { writingDirection: directionOf(title), alignSelf: isArabic(title) ? 'flex-end' : 'flex-start' },
              ]}
            >
              {withDirectionMark(title)}
            </Text>
            <View style={styles.gap8} />
            <LinkifiedText
              testID="video-description"
              text={description}
              onOpen={(url) => void s.onLinkTapped(url)}
              style={[
                styles.description,
                {
                  writingDirection: directionOf(description),
                  alignSelf: isArabic(description) ? 'flex-end' : 'flex-start',
                },
              ]}
            />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fullscreenPage: { backgroundColor: '#000000' },
  gap16: { height: 16 },
  hidden: { display: 'none' },
  textBlock: { padding: 33, alignItems: 'flex-end' },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'right' },
  gap8: { height: 8 },
  description: { color: '#616161', fontSize: 16, textAlign: 'right' },
});
