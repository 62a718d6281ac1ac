// A finger on the drawer's frame, fed to its responder handlers as React Native's responder
// system feeds them.
import { act, screen } from '@testing-library/react-native';

/**
 * One finger along `points` ([x, ms] pairs, y fixed), fed to the frame's responder handlers as
 * React Native's responder system feeds them: the capture question on each move until the frame
 * claims the touch, then the grant, the moves and (unless the finger stays down) the release.
 * Answers whether it claimed the touch.
 */
export async function swipe(
  points: readonly (readonly [x: number, ms: number])[],
  { dy = 0, lift = true }: { dy?: number; lift?: boolean } = {},
): Promise<boolean> {
  const frame = screen.getByTestId('drawer-frame');
  const [[x0, t0]] = points;
  const y0 = 300;
  const track = {
    touchActive: true,
    startPageX: x0,
    startPageY: y0,
    startTimeStamp: t0,
    currentPageX: x0,
    currentPageY: y0,
    currentTimeStamp: t0,
    previousPageX: x0,
    previousPageY: y0,
    previousTimeStamp: t0,
  };
  const touchHistory = {
    touchBank: [track],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t0,
  };
  const event = () => {
    const touch = { pageX: track.currentPageX, pageY: track.currentPageY, timestamp: track.currentTimeStamp };
    return {
      nativeEvent: { ...touch, touches: track.touchActive ? [touch] : [], changedTouches: [touch] },
      touchHistory,
    };
  };
  let claimed = false;
  await act(async () => {
    frame.props.onStartShouldSetResponderCapture(event());
    points.slice(1).forEach(([x, t], i) => {
      Object.assign(track, {
        previousPageX: track.currentPageX,
        previousPageY: track.currentPageY,
        previousTimeStamp: track.currentTimeStamp,
        currentPageX: x,
        currentPageY: y0 + (dy * (i + 1)) / (points.length - 1),
        currentTimeStamp: t,
      });
      touchHistory.mostRecentTimeStamp = t;
      if (!claimed && frame.props.onMoveShouldSetResponderCapture(event())) {
        claimed = true;
        frame.props.onResponderGrant(event());
      }
      if (claimed) frame.props.onResponderMove(event());
    });
    if (!lift) return;
    track.touchActive = false;
    touchHistory.numberActiveTouches = 0;
    if (claimed) frame.props.onResponderRelease(event());
  });
  return claimed;
}

/** A slow, steady drag from `from` to `to`, in ten steps of 50 ms. */
export const slow = (from: number, to: number) =>
  Array.from({ length: 11 }, (_, i) => [from + ((to - from) * i) / 10, 1_000 + 50 * i] as const);
