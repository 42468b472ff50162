import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the home's lists ask of a list: a page of rows at a time, more as the end comes near. */
export interface PagedListProps<T> {
  data: readonly T[] | undefined;
  keyExtractor: (item: T, index: number) => string;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  /** Rows in the first frame. */
  initialNumToRender?: number;
  onEndReached?: () => void;
  /** How near the end, in screen heights, `onEndReached` is called. */
  onEndReachedThreshold?: number;
  /** Rows drawn again when this changes, though `data` did not. */
  extraData?: unknown;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  contentContainerStyle?: StyleProp<ViewStyle>;
  ListHeaderComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  ListEmptyComponent?: ReactElement | null;
  testID?: string;
}
