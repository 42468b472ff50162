/*
 * Draws the three pickers that narrow and order the review list. Each picker reads its value from
 * `list.filters` and reports a choice through `list.changeFilter` under the same key, so the
 * chosen values live in the list's state and not here. `look` decides the sort labels and the
 * layout.
 */
import { StyleSheet, View } from 'react-native';

import type { OwnerReviewSort } from '@contracts';
import { Dropdown } from '@/components/Dropdown';
import { spacing } from '@/components/theme';
import { RATING_OPTIONS, shopOptions, type FilterOption } from '@/lib/ownerReviews';
import type { ReviewsLook } from './ReviewCard';
import type { ReviewList } from './useReviewList';

/**
 * The order of the keys is the order of the menu, as `Object.entries` keeps it.
 */
const SORT_LABELS: Record<ReviewsLook, Record<OwnerReviewSort, string>> = {
  card: { date_desc: 'Date ↓', date_asc: 'Date ↑', rating_desc: 'Rating ↓', rating_asc: 'Rating ↑' },
  screen: {
    date_desc: 'Newest First',
    date_asc: 'Oldest First',
    rating_desc: 'High Rating First',
    rating_asc: 'Low Rating First',
  },
};

function Picker({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly FilterOption[];
  value: string;
  onChange: (value: string) => void;
}) {
  // A value that is not among the options, such as a shop missing from a newly loaded shop list,
  // is shown as the first option; the filter itself is not changed. `options` must therefore never
  // be empty.
  const chosen = options.find((option) => option.value === value) ?? options[0]!;
  return (
    <Dropdown
      label={label}
      options={options.map((option) => option.label)}
      value={chosen.label}
      onChange={(picked) => {
        // `Dropdown` is given labels only, so the picked label is turned back into its value:
        // "Newest First" becomes `date_desc`.
        const option = options.find((candidate) => candidate.label === picked);
        if (option) onChange(option.value);
      }}
    />
  );
}

/** Shop, rating and sort: side by side on the card, one below the other on the screen. */
export function ReviewFilters({ list, look }: { list: ReviewList; look: ReviewsLook }) {
  const sortOptions = (Object.entries(SORT_LABELS[look]) as [OwnerReviewSort, string][]).map(
    ([value, label]) => ({ label, value }),
  );
  const pickers: { key: keyof ReviewList['filters']; label: string; options: readonly FilterOption[] }[] = [
    { key: 'shopId', label: 'Shop filter', options: shopOptions(list.shops) },
    { key: 'rating', label: 'Rating filter', options: RATING_OPTIONS },
    { key: 'sort', label: 'Sort order', options: sortOptions },
  ];
  return (
    <View style={look === 'card' ? styles.row : styles.stack}>
      {pickers.map(({ key, label, options }) => (
        <View key={key} style={look === 'card' ? styles.cell : undefined}>
          <Picker
            label={label}
            options={options}
            value={list.filters[key]}
            onChange={(value) => list.changeFilter(key, value)}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.xs, marginVertical: spacing.sm },
  cell: { flex: 1 },
  stack: { gap: spacing.sm, marginVertical: spacing.sm },
});
