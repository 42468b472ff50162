/*
 * Renders the answer to a price comparison as a paged list of cards, with loading, empty and
 * failed states around it. The comparison object from useComparison holds the rows, the typed
 * quantities and the set of items being added; the cards only read it and call its handlers. A
 * quantity edit goes back by row position and an add goes back with the whole row, so the list
 * must show the rows in the order the hook keeps them.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { RetryView, StaleNotice } from '@/components/LoadStates';
import { PagedList } from '@/components/PagedList';
import { Spinner } from '@/components/Spinner';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { shown } from '@/lib/guards';
import { oneDecimal, rupees } from '@/lib/money';
import type { Comparison, ComparedRow } from './useComparison';

/**
 * Quantities are controlled: typed text goes to the handler and the field shows what comes back in
 * row.quantity, so a cleaned-up value replaces what was typed.
 */
function ComparedItemCard({
  row,
  position,
  comparison,
}: {
  row: ComparedRow;
  /**
   * Index of the row in comparedItems, passed back on a quantity edit. Sorting or filtering the
   * rows in this component would send the edit to the wrong item.
   */
  position: number;
  comparison: Comparison;
}) {
  // An item without an id cannot be looked up in the adding set, so its button does not show as
  // busy. Tracking by id keeps the other cards' buttons usable during an add.
  const busy = row.item_id !== undefined && comparison.adding.has(row.item_id);
  const name = shown(row.itemName);
  return (
    <View style={styles.card}>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.price}>{rupees(row.itemPrice)}</Text>
      <Text style={styles.line}>{`${shown(row.shopName)} (${oneDecimal(row.averageRating)}★)`}</Text>
      <Text style={styles.line}>{shown(row.location)}</Text>
      <Text style={styles.line}>
        {`${row.delivery === true ? '✔' : '❌'} Delivery / ${row.pre_ordering === true ? '✔' : '❌'} Pre-order`}
      </Text>
      <View style={styles.addRow}>
        <Text style={styles.qtyLabel}>Qty:</Text>
        <TextInput
          style={styles.qty}
          value={String(row.quantity)}
          onChangeText={(typed) => comparison.handleQuantityChange(position, typed)}
          keyboardType="numeric"
          accessibilityLabel={`Quantity of ${name} from ${shown(row.shopName)}`}
        />
        <Button
          title="Add to Cart"
          busy={busy}
          busyTitle="Adding..."
          onPress={() => void comparison.handleAddToCart(row)}
          accessibilityLabel={`Add to Cart: ${name} from ${shown(row.shopName)}`}
          style={styles.add}
        />
      </View>
    </View>
  );
}

/** The compared items of all shops, in the answer's order, in place of the shop list. */
export function ComparisonList({ comparison }: { comparison: Comparison }) {
  // Renamed because the prop and its inner query share one name: the outer object carries the rows
  // and handlers, the inner one the load state.
  const { comparison: query } = comparison;
  const retry = () => void query.refetch();
  // The error takes the whole area only while no answer has ever arrived. Once there is data, a
  // failed refresh keeps the rows and puts the stale notice above them.
  if (query.data === undefined && query.status === 'error') {
    return <RetryView message={query.error} onRetry={retry} />;
  }
  // Rows are keyed by item id, or by position when there is none, as in "at-2" for the third row.
  // The adding set goes in as extraData because the rows depend on it as well as on data. The
  // empty message waits for an answer and for loading to end, so "No items to compare" does not
  // flash up during a request.
  return (
    <PagedList
      data={comparison.comparedItems}
      keyExtractor={(row, position) => (row.item_id === undefined ? `at-${position}` : String(row.item_id))}
      renderItem={({ item, index }) => (
        <ComparedItemCard row={item} position={index} comparison={comparison} />
      )}
      extraData={comparison.adding}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      ListHeaderComponent={query.stale ? <StaleNotice onRetry={retry} /> : null}
      ListFooterComponent={query.fetching ? <Spinner label="Comparing prices" /> : null}
      ListEmptyComponent={
        query.data === undefined || query.fetching ? null : <EmptyState message="No items to compare" />
      }
    />
  );
}

/**
 * The bottom padding of 96 lets the last card scroll clear of the cart button floating over the
 * home screen.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: spacing.md, paddingBottom: 96 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  name: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: colors.text },
  price: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.success, marginTop: spacing.xs },
  line: { color: colors.textSecondary, marginTop: spacing.xs },
  addRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  qtyLabel: { color: colors.text, marginRight: spacing.sm },
  qty: {
    width: 56,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    color: colors.text,
    backgroundColor: colors.field,
  },
  add: { marginLeft: 'auto' },
});
