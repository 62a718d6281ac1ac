import { useEffect, useLayoutEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderHandlers,
  type PanResponderGestureState,
} from 'react-native';
import { ar } from '../../i18n/ar';

/** Opens and closes the page frame's side drawer. */
export interface DrawerHandle {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

interface DrawerProps {
  /** The drawer's content; `shown` is false once the drawer has closed and its slide has ended. */
  content: (shown: boolean) => ReactElement;
  children: ReactNode;
  /** Receives the handle once the drawer is mounted, and null when it leaves. */
  onHandle: (handle: DrawerHandle | null) => void;
}

// The toolkit's default width: the screen less an app bar's height, at most 360.
const MAX_WIDTH = 360;
const APP_BAR_HEIGHT = 56;
export const drawerWidth = (screenWidth: number): number =>
  Math.max(0, Math.min(screenWidth - APP_BAR_HEIGHT, MAX_WIDTH));

// A closed drawer answers swipes that start this close to the left edge.
const EDGE_WIDTH = 32;
// Moves shorter than this are still taps, or belong to whatever is under the finger.
const TOUCH_SLOP = 5;
// A release faster than this (px/ms) goes the way it was flung, however far the drawer is.
const FLING_VELOCITY = 0.5;
// A full slide; a partial one takes its share.
const FULL_SLIDE_MS = 250;
// Built with the first slide: a drawer that is never opened evaluates no animation code.
let standardEasing: ((t: number) => number) | undefined;
const EASING = (t: number): number => (standardEasing ??= Easing.bezier(0.4, 0, 0.2, 1))(t);

/** One leg of the drawer's movement: a slide, or a still position (duration 0). */
interface Leg {
  from: number;
  to: number;
  startedAt: number;
  duration: number;
}

const still = (at: number): Leg => ({ from: at, to: at, startedAt: 0, duration: 0 });

/**
 * The drawer's position (0 closed, 1 open) and the gestures that move it. Kept outside React: the
 * gesture callbacks are created once and read the latest width and state from here.
 */
class DrawerMotion {
  private value: Animated.Value | undefined;
  private width = 0;
  private opened = false;
  private active = false;
  private leg: Leg = still(0);
  private animation: Animated.CompositeAnimation | undefined;
  private dragFrom = 0;
  // The scrim and the panel are drawn from the first use on; a slide asked for before they are
  // waits for them.
  private drawn = false;
  private pendingSlide: number | undefined;

  constructor(
    private readonly onOpenChanged: (open: boolean) => void,
    /** Called when the drawer opens or is dragged: its content is built (again) from then on. */
    private readonly onFirstUse: () => void,
    /** Called when the drawer has come to rest closed. */
    private readonly onClosed: () => void = () => undefined,
  ) {}

  /** The drawer's animated position, made when the drawer is first used. */
  get progress(): Animated.Value {
    return (this.value ??= new Animated.Value(0));
  }

  readonly handle: DrawerHandle = (() => {
    const motion = this;
    return {
      open: () => motion.settle(true),
      close: () => motion.settle(false),
      get isOpen() {
        return motion.opened;
      },
    };
  })();

  readonly panHandlers: GestureResponderHandlers = PanResponder.create({
    // The capture phase, so that a swipe wins over the page, the buttons and the grid under it.
    onMoveShouldSetPanResponderCapture: (_e, g) => this.claims(g),
    onPanResponderGrant: () => this.grab(),
    onPanResponderMove: (_e, g) => this.drag(g),
    onPanResponderRelease: (_e, g) => this.release(g),
    onPanResponderTerminate: (_e, g) => this.release(g),
    onPanResponderTerminationRequest: () => false,
  }).panHandlers;

  setWidth(width: number): void {
    this.width = width;
  }

  attach(): void {
    this.active = true;
  }

  /** Stops any slide, so that nothing is left scheduled once the drawer has left. */
  detach(): void {
    this.active = false;
    this.pendingSlide = undefined;
    this.stop();
  }

  /** The scrim and the panel are mounted: a slide asked for before runs now. */
  viewsDrawn(): void {
    if (this.drawn) return;
    this.drawn = true;
    const to = this.pendingSlide;
    this.pendingSlide = undefined;
    if (to !== undefined && this.active) this.slideTo(to);
  }

  private settle(open: boolean): void {
    if (open) this.onFirstUse();
    if (open !== this.opened) {
      this.opened = open;
      this.onOpenChanged(open);
    }
    if (!this.active) return;
    Keyboard.dismiss();
    this.slideTo(open ? 1 : 0);
  }

  private slideTo(to: number): void {
    if (!this.drawn) {
      this.pendingSlide = to;
      return;
    }
    const from = this.position();
    this.stop();
    this.leg = { from, to, startedAt: Date.now(), duration: Math.round(FULL_SLIDE_MS * Math.abs(to - from)) };
    if (from === to) {
      if (to === 0) this.onClosed();
      return;
    }
    const animation = Animated.timing(this.progress, {
      toValue: to,
      duration: this.leg.duration,
      easing: EASING,
      // The browser has no native animation module.
      useNativeDriver: Platform.OS !== 'web',
      isInteraction: false,
    });
    this.animation = animation;
    animation.start(({ finished }) => {
      if (this.animation === animation) this.animation = undefined;
      if (finished && to === 0 && !this.opened) this.onClosed();
    });
  }

  private stop(): void {
    const animation = this.animation;
    this.animation = undefined;
    animation?.stop();
  }

  /**
   * Where the drawer is now. A native slide does not report its frames back, so a running slide
   * is read off its curve at the current time.
   */
  private position(): number {
    const { from, to, startedAt, duration } = this.leg;
    const t = duration > 0 ? (Date.now() - startedAt) / duration : 1;
    return t >= 1 ? to : from + (to - from) * EASING(t);
  }

  private claims(g: PanResponderGestureState): boolean {
    if (this.width <= 0 || g.numberActiveTouches > 1) return false;
    if (Math.abs(g.dx) <= TOUCH_SLOP || Math.abs(g.dx) <= Math.abs(g.dy)) return false;
    // Before the grant the gesture has no x0 yet: the start is the current point less the travel.
    const startX = g.moveX - g.dx;
    return this.opened ? g.dx < 0 : g.dx > 0 && startX <= EDGE_WIDTH;
  }

  private grab(): void {
    this.onFirstUse();
    Keyboard.dismiss();
    const at = this.position();
    this.stop();
    this.progress.setValue(at);
    this.leg = still(at);
    this.dragFrom = at;
  }

  private drag(g: PanResponderGestureState): void {
    // A touch that starts on the scrim moves the drawer only once the finger reaches its edge.
    const beyondEdge = Math.max(0, g.x0 - this.width);
    const at = Math.min(1, Math.max(0, this.dragFrom + (g.dx + beyondEdge) / this.width));
    this.progress.setValue(at);
    this.leg = still(at);
  }

  private release(g: PanResponderGestureState): void {
    const flung = Math.abs(g.vx) > FLING_VELOCITY && Math.abs(g.dx) > TOUCH_SLOP;
    this.settle(flung ? g.vx > 0 : this.position() > 0.5);
  }
}

/**
 * A Material navigation drawer on the leading (left) side, over the page with a scrim. Opened by
 * the handle or a swipe from the left edge; closed by the handle, a swipe back or a tap on the
 * scrim. Its content is built when the drawer is first opened or dragged, and stays mounted while
 * closed from then on, told that it is no longer shown (so that it can let go of what only an
 * open drawer draws).
 */
export function Drawer({ content, children, onHandle }: DrawerProps) {
  const [open, setOpen] = useState(false);
  const [used, setUsed] = useState(false);
  const [shown, setShown] = useState(false);
  const [motion] = useState(
    () =>
      new DrawerMotion(
        setOpen,
        () => {
          setUsed(true);
          setShown(true);
        },
        () => setShown(false),
      ),
  );
  const width = drawerWidth(useWindowDimensions().width);
  useLayoutEffect(() => motion.setWidth(width), [motion, width]);

  useEffect(() => {
    motion.attach();
    onHandle(motion.handle);
    return () => {
      onHandle(null);
      motion.detach();
    };
  }, [motion, onHandle]);

  useLayoutEffect(() => {
    if (used) motion.viewsDrawn();
  }, [motion, used]);

  const translateX = useMemo(
    () => (used ? motion.progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) : undefined),
    [motion, width, used],
  );
  // Built when the drawer is first used, so that the first frame draws the page only; then built
  // again only when the screen hands over new content, or when the drawer is shown or put away.
  const panel = useMemo(() => (used ? content(shown) : null), [content, used, shown]);

  return (
    <View style={styles.frame} testID="drawer-frame" {...motion.panHandlers}>
      <View style={styles.fill} testID="drawer-page" {...hiddenFromScreenReaders(open)}>
        {children}
      </View>
      {/* Until the drawer is first used, the page alone: the closed drawer draws nothing. */}
      {used && (
        <>
          <Animated.View
            style={[styles.scrim, { opacity: motion.progress, pointerEvents: open ? 'auto' : 'none' }]}
            {...hiddenFromScreenReaders(!open)}
          >
            <Pressable
              testID="drawer-scrim"
              style={styles.fill}
              role="button"
              accessibilityLabel={ar.drawer.close}
              // A closed drawer's scrim is hidden from the reader: no stop for the keyboard either.
              tabIndex={open ? 0 : -1}
              onPress={motion.handle.close}
            />
          </Animated.View>
          <Animated.View
            testID="drawer-panel"
            style={[styles.panel, { width, transform: [{ translateX }] }]}
            accessibilityViewIsModal={open}
            {...hiddenFromScreenReaders(!open)}
          >
            {panel}
          </Animated.View>
        </>
      )}
    </View>
  );
}

/** Android reads importantForAccessibility; iOS and the browser read aria-hidden. */
function hiddenFromScreenReaders(hidden: boolean) {
  return {
    'aria-hidden': hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF' },
});
