import { useState } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import { Button } from '@/components/Button';
import { cardStyles } from './cardStyles';

/** How many rows a card's list shows before "Show all". */
export const TOP_ROWS = 10;

interface TopRowsListProps<T> {
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  /** What the rows are, for the spoken name of the control ("products", "customers"). */
  rowsName: string;
}

/**
 * A list inside a dashboard card. The dashboard is itself a list, and a list nested in it is laid
 * out in the page rather than in a scroller of its own (a height limit on it would let the rows
 * spill over the cards below), so the card shows its top rows and grows to all of them on request;
 * the dashboard's own windowing still covers the rows.
 */
export function TopRowsList<T>({ data, keyExtractor, renderItem, rowsName }: TopRowsListProps<T>) {
  const [all, setAll] = useState(false);
  const folds = data.length > TOP_ROWS;
  const shown = all || !folds ? data : data.slice(0, TOP_ROWS);
  return (
    <>
      <FlatList data={shown} keyExtractor={keyExtractor} renderItem={renderItem} scrollEnabled={false} />
      {folds ? (
        <Button
          variant="link"
          title={all ? 'Show fewer' : `Show all ${data.length}`}
          accessibilityLabel={all ? `Show fewer ${rowsName}` : `Show all ${data.length} ${rowsName}`}
          onPress={() => setAll((was) => !was)}
          style={cardStyles.linkButton}
        />
      ) : null}
    </>
  );
}
