import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The web build's list, rendered here with the native host components: it uses only their events.
import { PagedList } from './PagedList.web';

const ROW = 90;
const VIEWPORT = 500;
const rows = (count: number) => Array.from({ length: count }, (_, index) => `shop ${index}`);

function renderList(data: string[] | undefined, onEndReached = jest.fn()) {
  const props = {
    keyExtractor: (item: string) => item,
    renderItem: ({ item }: { item: string }) => <Text testID={item}>{item}</Text>,
    initialNumToRender: 4,
    onEndReached,
    onEndReachedThreshold: 0.5,
    ListEmptyComponent: <Text>No shops found</Text>,
    ListFooterComponent: <Text>footer</Text>,
    testID: 'list',
  };
  const view = render(<PagedList data={data} {...props} />);
  return {
    onEndReached,
    update: (next: string[]) => view.rerender(<PagedList data={next} {...props} />),
  };
}

const mountedRows = () => screen.queryAllByTestId(/^shop /).map((row) => row.props.testID as string);
/** One past the last mounted row's index. */
const lastMounted = () => Number(mountedRows().at(-1)!.slice('shop '.length)) + 1;

/** The browser's side, inner boxes first: each mounted row's height, the content's, the list's. */
function layOut(count: number) {
  for (const row of screen.queryAllByTestId(/^shop /))
    fireEvent(row.parent!, 'layout', { nativeEvent: { layout: { height: ROW } } });
  fireEvent(screen.getByTestId('list'), 'contentSizeChange', 390, count * ROW);
  fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { height: VIEWPORT } } });
}
/** Lays out until no more rows are mounted. */
function settle() {
  for (let round = 0, before = -1; round < 20 && before !== lastMounted(); round += 1) {
    before = lastMounted();
    layOut(before);
  }
}
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y: offset } } });
}

describe('the web list', () => {
  it.each<[string, string[] | undefined, string[], boolean]>([
    ['a long list: its first rows only', rows(30), rows(4), false],
    ['a short list: all of it', rows(2), rows(2), false],
    ['no rows: the empty text', [], [], true],
    ['nothing loaded yet: the empty text too, as the native list does', undefined, [], true],
  ])('draws %s on its first frame', (_case, data, shown, empty) => {
    renderList(data);
    expect(mountedRows()).toEqual(shown);
    expect(screen.queryByText('No shops found') !== null).toBe(empty);
    expect(screen.getByText('footer')).toBeOnTheScreen();
  });

  it('fills ten screens ahead after its first frame, and asks for the next page only at the end', () => {
    const { onEndReached, update } = renderList(rows(100));
    expect(mountedRows()).toEqual(rows(4));
    settle();
    // Batches of ten rows, until more than ten 500 px screens of them lie below the visible one.
    const below = (mounted: number) => mounted * ROW - VIEWPORT;
    expect(below(lastMounted())).toBeGreaterThan(10 * VIEWPORT);
    expect(below(lastMounted() - 10)).toBeLessThanOrEqual(10 * VIEWPORT);
    expect(onEndReached).not.toHaveBeenCalled();
    for (let offset = 0; lastMounted() < 100 || offset < 100 * ROW; offset += VIEWPORT) {
      scrollTo(offset);
      settle();
    }
    expect(mountedRows().at(-1)).toBe('shop 99');
    expect(onEndReached).toHaveBeenCalledTimes(1);
    scrollTo(100 * ROW - VIEWPORT - 10);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // The next page is in: its rows are mounted, and the end is asked for again once it is near.
    act(() => update(rows(104)));
    settle();
    expect(onEndReached).toHaveBeenCalledTimes(1);
    scrollTo(104 * ROW - VIEWPORT);
    expect(mountedRows().at(-1)).toBe('shop 103');
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it('keeps rows far above the screen as a spacer of their height, and brings them back', () => {
    renderList(rows(100));
    settle();
    scrollTo(4000);
    settle();
    // Rows ending above 4,000 - 3 × 500 px have left; the first that stays is the one that crosses it.
    const first = Math.floor((4000 - 3 * VIEWPORT) / ROW);
    expect(mountedRows()[0]).toBe(`shop ${first}`);
    const [spacer] = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { style?: { height?: number } } }) =>
        typeof node.type === 'string' && node.props.style?.height !== undefined,
    );
    expect(spacer?.props.style).toEqual({ height: first * ROW });
    scrollTo(0);
    expect(mountedRows()[0]).toBe('shop 0');
  });

  it('starts another list from its top rows, though the last one was scrolled far down', () => {
    const { update } = renderList(rows(100));
    settle();
    scrollTo(4000);
    settle();
    const mounted = lastMounted();
    const other = rows(100).map((row) => `${row} (other)`);
    act(() => update(other));
    expect(screen.queryAllByTestId(/^shop /).map((row) => row.props.testID)).toEqual(other.slice(0, mounted));
  });
});
