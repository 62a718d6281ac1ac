// Lays out a VirtualizedList in Jest as a phone would: the list gets its visible size, each cell it
// has built the height it draws at, and the content its total length. Without this the list never
// learns what a screen holds, and its window stays at its first guess.
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';
import { advance, PHONE } from './app_harness';

type Host = TestInstance;

export interface ListGeometry {
  testID: string;
  /** The list's visible height in dp, on the 360×800 phone. */
  visibleHeight: number;
  /** The drawn height of one built cell (header, row, footer), by what it holds. */
  heightOf: (cell: Host) => number;
  /** What counts as one item. */
  itemTestID: string;
}

const cellsOf = (list: Host): (Host | string)[] => {
  const content = list.children[0];
  return typeof content === 'string' ? [] : content.children;
};

/** Hands the list its layout once, at the given scroll offset; answers the content's length. */
function layOutOnce(g: ListGeometry, offset: number): number {
  const list = screen.getByTestId(g.testID);
  const width = PHONE.width;
  list.props.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width, height: g.visibleHeight } } });
  let y = 0;
  for (const cell of cellsOf(list)) {
    if (typeof cell === 'string') continue;
    if (cell.props.onLayout) {
      const height = g.heightOf(cell);
      cell.props.onLayout({ nativeEvent: { layout: { x: 0, y, width, height } } });
      y += height;
    } else {
      // A spacer standing in for cells not built.
      y += Number(StyleSheet.flatten(cell.props.style)?.height ?? 0);
    }
  }
  list.props.onContentSizeChange?.(width, y);
  if (offset > 0) {
    list.props.onScroll?.({
      timeStamp: Date.now(),
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width, height: y },
        layoutMeasurement: { width, height: g.visibleHeight },
        zoomScale: 1,
      },
    });
  }
  return y;
}

// Hidden ones too: a closed drawer's grid is hidden from screen readers, yet built.
export const itemsBuilt = (g: ListGeometry): number =>
  screen.queryAllByTestId(g.itemTestID, { includeHiddenElements: true }).length;

/** Lays the list out until what it builds stops changing; answers the items built and the content length. */
export async function layOut(g: ListGeometry, offset = 0): Promise<{ built: number; length: number }> {
  let built = -1;
  let length = 0;
  for (let pass = 0; pass < 50; pass++) {
    await act(async () => {
      length = layOutOnce(g, offset);
    });
    await advance(100);
    const now = itemsBuilt(g);
    if (now === built) break;
    built = now;
  }
  return { built, length };
}

/** Scrolls to the end a screen at a time, laying out at each step; answers the most built at once. */
export async function scrollToEnd(g: ListGeometry): Promise<{ most: number; steps: number }> {
  let { built: most, length } = await layOut(g);
  let steps = 0;
  for (let offset = g.visibleHeight; offset + g.visibleHeight <= length + g.visibleHeight; offset += g.visibleHeight) {
    const r = await layOut(g, offset);
    most = Math.max(most, r.built);
    length = r.length;
    steps++;
    if (steps > 2_000) throw new Error('the list never ended');
  }
  return { most, steps };
}

export const holds = (cell: Host, testID: string): boolean => within(cell).queryAllByTestId(testID).length > 0;
