import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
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
import Appbar from 'react-native-paper/lib/module/components/Appbar';
import { LoadingIndicator } from '../main/loading_indicator';
import { directionOf, isArabic } from '../main/text_direction';
import { usePorts } from '../platform/ports';
import { _DetailVideoPageState } from './detail_video_page_state';
import { LinkifiedText } from './linkified_text';
import { PlayerView } from './player_view';

export interface DetailVideoPageProps {
  uniqueId: string;
  linkCourse: string;
  /** Closes the page from its back button; without it only the back key closes it. */
  close?: () => void;
}

/** False once the player has scrolled fully out of the visible part of the page. */
export function isPlayerInView(scrollY: number, viewportHeight: number, player: Pick<LayoutRectangle, 'y' | 'height'>): boolean {
  return scrollY < player.y + player.height && scrollY + viewportHeight > player.y;
}

/** The native screen of one lesson video. */
export function DetailVideoPage({ uniqueId, linkCourse, close }: DetailVideoPageProps) {
  const ports = usePorts();
  const [state] = useState(() => new _DetailVideoPageState(ports, { uniqueId, linkCourse }));
  return <DetailVideoScreen state={state} close={close} />;
}

/** Renders a given state object; creation and closing follow the view's mount and unmount. */
export function DetailVideoScreen({ state: s, close }: { state: _DetailVideoPageState; close?: () => void }) {
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  const snap = useSyncExternalStore(s.subscribe, s.getSnapshot);
  const window = useWindowDimensions();
  const scroll = useRef<ScrollViewInstance>(null);
  const geometry = useRef({ scrollY: 0, viewportHeight: 0, player: { y: 0, height: 0 } });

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

  return (
    <View style={[styles.page, fs && styles.fullscreenPage]}>
      {!fs && (
        <Appbar.Header statusBarHeight={undefined}>
          {close ? <Appbar.BackAction testID="back-button" onPress={close} /> : <View style={styles.balance} />}
          <View style={styles.titleBox}>
            <Text testID="page-title" numberOfLines={1} ellipsizeMode="tail" style={styles.appTitle}>
              {title}
            </Text>
          </View>
          <View style={styles.balance} />
        </Appbar.Header>
      )}
      {snap.videoUrl === undefined ? (
        <LoadingIndicator />
      ) : (
        <ScrollView
          ref={scroll}
          testID="video-page-body"
          scrollEnabled={!fs}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onLayout={(e) => {
            geometry.current.viewportHeight = e.nativeEvent.layout.height;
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
                style={fs ? { width: window.width, height: window.height } : styles.inlinePlayer}
              />
            </View>
          )}
          <View style={fs ? styles.hidden : styles.gap16} />
          <View style={fs ? styles.hidden : styles.textBlock}>
            <Text
              testID="video-title"
              style={[styles.title, { writingDirection: directionOf(title), alignSelf: isArabic(title) ? 'flex-end' : 'flex-start' }]}
            >
              {title}
            </Text>
            <View style={styles.gap8} />
            <LinkifiedText
              testID="video-description"
              text={description}
              onOpen={(url) => void s.onLinkTapped(url)}
              style={[
                styles.description,
                { writingDirection: directionOf(description), alignSelf: isArabic(description) ? 'flex-end' : 'flex-start' },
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
  titleBox: { flex: 1, alignItems: 'center' },
  appTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', textAlign: 'center' },
  balance: { width: 48 },
  inlinePlayer: { width: '100%', aspectRatio: 16 / 9 },
  gap16: { height: 16 },
  hidden: { display: 'none' },
  textBlock: { padding: 33, alignItems: 'flex-end' },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'right' },
  gap8: { height: 8 },
  description: { color: '#616161', fontSize: 16, textAlign: 'right' },
});
