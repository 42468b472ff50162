import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  View,
} from 'react-native';

import type { PagedListProps } from './PagedList.types';

export type { PagedListProps } from './PagedList.types';

/** Rows mounted at a time, after the first frame, until the screens ahead are filled. */
const BATCH = 10;
/** Screen heights of rows kept mounted below the visible part, as the virtualised list does. */
const AHEAD = 10;
/** Screen heights of rows kept mounted above the visible part; further up, a spacer holds their place. */
const KEEP_ABOVE = 3;

/**
 * The web build's list: a scroll view that draws only its first rows in the first frame, then mounts
 * batches until the screens ahead are filled, and drops rows far above the screen for a spacer of
 * their measured height. Its first frame does much less than the virtualised list's, which keeps
 * cell records, windows and scroll metrics for every row before the first card is drawn.
 */
export function PagedList<T>({
  data,
  keyExtractor,
  renderItem,
  initialNumToRender = BATCH,
  onEndReached,
  onEndReachedThreshold = 2,
  keyboardShouldPersistTaps,
  contentContainerStyle,
  ListHeaderComponent,
  ListFooterComponent,
  ListEmptyComponent,
  testID,
}: PagedListProps<T>) {
  const items = data ?? [];
  const [mountedEnd, setMountedEnd] = useState(initialNumToRender);
  // The first mounted row, and the height of the rows above it that the spacer stands for.
  const [above, setAbove] = useState({ first: 0, height: 0 });
  // Another list (a new search, say) is drawn from its top, as many rows as the last one had.
  const firstKey = items.length ? keyExtractor(items[0]!, 0) : '';
  const [windowFor, setWindowFor] = useState(firstKey);
  if (windowFor !== firstKey) {
    setWindowFor(firstKey);
    setAbove({ first: 0, height: 0 });
  }
  const end = Math.min(mountedEnd, items.length);
  const start = Math.min(above.first, end);
  const spacer = start === above.first ? above.height : 0;

  const frame = useRef({ viewport: 0, content: 0, offset: 0 });
  const heights = useRef<number[]>([]);
  const headerHeight = useRef(0);
  // The content height at the last call of onEndReached: called once per height, as the virtualised
  // list does, so a page that failed to load is asked for again once the footer has changed.
  const endAskedAt = useRef(-1);
  // The content height when more rows were last mounted: it is out of date until they are laid out.
  const grownAt = useRef(-1);
  const hasHeader = Boolean(ListHeaderComponent);
  const latest = useRef({ items, end, start, hasHeader, onEndReached, onEndReachedThreshold });
  useLayoutEffect(() => {
    latest.current = { items, end, start, hasHeader, onEndReached, onEndReachedThreshold };
  });

  const review = useCallback(() => {
    const { viewport, content, offset } = frame.current;
    if (viewport <= 0) return;
    const now = latest.current;
    const below = content - viewport - offset;
    if (now.end < now.items.length) {
      if (content !== grownAt.current && below <= viewport * AHEAD) {
        grownAt.current = content;
        setMountedEnd(now.end + BATCH);
      }
    } else if (
      below <= viewport * now.onEndReachedThreshold &&
      now.onEndReached &&
      content !== grownAt.current &&
      content !== endAskedAt.current
    ) {
      endAskedAt.current = content;
      now.onEndReached();
    }
    // The first row still wanted: the one whose bottom is within KEEP_ABOVE screens of the top.
    const top = now.hasHeader ? headerHeight.current : 0;
    let bottom = top;
    let first = 0;
    while (first < now.end) {
      const height = heights.current[first];
      if (height === undefined || bottom + height > offset - viewport * KEEP_ABOVE) break;
      bottom += height;
      first += 1;
    }
    if (first !== now.start) setAbove({ first, height: bottom - top });
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    frame.current.viewport = event.nativeEvent.layout.height;
    review();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    frame.current.content = height;
    review();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    frame.current.offset = event.nativeEvent.contentOffset.y;
    review();
  };

  const rows = items.slice(start, end).map((item, position) => {
    const index = start + position;
    return (
      <View
        key={keyExtractor(item, index)}
        onLayout={(event) => {
          heights.current[index] = event.nativeEvent.layout.height;
        }}
      >
        {renderItem({ item, index })}
      </View>
    );
  });

  return (
    <ScrollView
      testID={testID}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      scrollEventThrottle={50}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      contentContainerStyle={contentContainerStyle}
    >
      {ListHeaderComponent ? (
        <View
          onLayout={(event) => {
            headerHeight.current = event.nativeEvent.layout.height;
          }}
        >
          {ListHeaderComponent}
        </View>
      ) : null}
      {spacer > 0 ? <View style={{ height: spacer }} /> : null}
      {rows}
      {items.length === 0 ? ListEmptyComponent : null}
      {ListFooterComponent}
    </ScrollView>
  );
}
