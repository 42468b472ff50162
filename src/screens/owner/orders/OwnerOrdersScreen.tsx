/*
 * Draws the owner's order desk by joining two hooks: one supplies the delivery boys and the sheet
 * for adding them, the other the order query, filter, date range and decisions. The screen keeps
 * no state of its own, so values flow down into the header, cards and sheet, and taps go back
 * through the hooks' callbacks. The two sides meet twice: a card can open the sheet for its own
 * shop, and a successful addition reloads the orders.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { OwnerOrderGroup } from '@contracts';
import { Button } from '@/components/Button';
import { DateField } from '@/components/DateField';
import { RetryView, StaleNotice } from '@/components/LoadStates';
import { Spinner } from '@/components/Spinner';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { DeliveryBoySheet } from './DeliveryBoySheet';
import { OwnerOrderCard } from './OwnerOrderCard';
import {
  dayMonthYear,
  groupKey,
  ORDER_FILTERS,
  readDayMonthYear,
  type DateRange,
  type OrderCounters,
  type OrderFilter,
} from './ownerOrders';
import { useDeliveryBoys } from './useDeliveryBoys';
import { useOwnerOrders } from './useOwnerOrders';

/**
 * Array order is the order on screen, and a counter without a row here is not drawn. The keyof
 * type turns a misspelt key into a compile error.
 */
const COUNTER_CARDS: [keyof OrderCounters, string][] = [
  ['total', 'Total'],
  ['pending', 'Pending'],
  ['accepted', 'Accepted'],
  ['rejected', 'Rejected'],
  ['cancelled', 'Cancelled'],
];

/**
 * A null or absent counter shows as 0. With total 5 and no rejected value, the cards read 5 and 0,
 * and the second is announced as "Rejected: 0".
 */
function Counters({ summary }: { summary: OrderCounters }) {
  return (
    <View style={styles.counters}>
      {COUNTER_CARDS.map(([key, label]) => (
        <View key={key} style={styles.counter} accessibilityLabel={`${label}: ${summary[key] ?? 0}`}>
          <Text style={styles.counterValue}>{summary[key] ?? 0}</Text>
          <Text style={styles.counterLabel}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The highlight follows the filter prop, so a tap only reports the name and nothing changes until
 * the parent passes the new filter back. Each name serves as React key, visible text and reported
 * value, so the names in ORDER_FILTERS must be distinct.
 */
function FilterChips({ filter, onFilter }: { filter: OrderFilter; onFilter: (filter: OrderFilter) => void }) {
  return (
    <View style={styles.chips}>
      {ORDER_FILTERS.map((name) => {
        const current = name === filter;
        return (
          <Pressable
            key={name}
            onPress={() => onFilter(name)}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityState={{ selected: current }}
            aria-pressed={current}
            style={[styles.chip, current && styles.chipCurrent]}
          >
            <Text style={[styles.chipText, current && styles.chipTextCurrent]}>{name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

interface DateRowProps {
  range: DateRange;
  /**
   * The day is text already formatted by dayMonthYear, not a Date, and end says which side of the
   * range it replaces.
   */
  onPick: (end: keyof DateRange, day: string) => void;
  onApply: () => void;
  onClear: () => void;
}

/**
 * The range is held as text: readDayMonthYear turns it into the picker's value and dayMonthYear
 * turns the confirmed date back, so the two formats must stay in step. Confirming a date calls
 * onPick alone; onApply runs only from its button.
 */
function DateRow({ range, onPick, onApply, onClear }: DateRowProps) {
  return (
    <View style={styles.dateRow}>
      <DateField
        label="From Date"
        text={range.from}
        value={readDayMonthYear(range.from)}
        onConfirm={(date) => onPick('from', dayMonthYear(date))}
      />
      <DateField
        label="To Date"
        text={range.to}
        value={readDayMonthYear(range.to)}
        onConfirm={(date) => onPick('to', dayMonthYear(date))}
      />
      <Button title="Apply" onPress={onApply} />
      <Button variant="outline" tone="neutral" title="Clear" onPress={onClear} />
    </View>
  );
}

function NoOrders() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyMark}>📦</Text>
      <Text style={styles.emptyText}>No orders found.</Text>
    </View>
  );
}

/**
 * The label sits on the wrapper because the indicator has no text for a screen reader to announce.
 */
function LoadingOrders() {
  return (
    <View style={styles.loadingBox} accessibilityRole="progressbar" accessibilityLabel="Loading orders">
      <ActivityIndicator size="large" color={colors.brand} />
    </View>
  );
}

/**
 * The owner's "Orders" tab: the orders of their shops a page at a time (older ones as the list is
 * scrolled), with the server's counters, filter, date range and decisions. Once loaded, the list
 * stays on screen through failed reloads, under the stale notice; until then a failure shows with
 * Retry, never as an empty desk. The filter and the date row stay usable throughout, so a range that
 * cannot load can be cleared.
 */
export function OwnerOrdersScreen() {
  // This hook must run first, because the orders hook takes its deliveryBoysRef.
  const boys = useDeliveryBoys();
  const desk = useOwnerOrders(boys.deliveryBoysRef);
  const {
    query,
    fetchOrders,
    refreshOnFocus,
    loadOlder,
    chooseDeliveryBoy,
    handleAccept,
    handleReject,
    handleAcceptAll,
    choices,
    busy,
  } = desk;

  // The effect runs on each focus, and again while focused if the callback's identity changes, so
  // refreshOnFocus has to stay stable between renders or it would run again after each one.
  useFocusEffect(
    useCallback(() => {
      // The braces discard any return value, since useFocusEffect treats what the callback returns
      // as a cleanup function.
      refreshOnFocus();
    }, [refreshOnFocus]),
  );

  // Taking the two functions out lets the callback below depend on them rather than on the whole
  // boys object.
  const { setSelectedShop, openSheet } = boys;
  const addDeliveryBoyFor = useCallback(
    (shopId: OwnerOrderGroup['shop_id']) => {
      // Selecting the shop as well lets the sheet open for the card's own shop; the floating
      // button calls openSheet without choosing one.
      setSelectedShop(shopId);
      openSheet();
    },
    [setSelectedShop, openSheet],
  );

  // Cards read choices and busy through this closure, so both must stay in the dependency list.
  // Without them, cards would keep showing old selections and busy state.
  const renderOrder = useCallback(
    ({ item }: { item: OwnerOrderGroup }) => (
      <OwnerOrderCard
        group={item}
        choices={choices}
        busy={busy}
        chooseDeliveryBoy={chooseDeliveryBoy}
        handleAccept={handleAccept}
        handleReject={handleReject}
        handleAcceptAll={handleAcceptAll}
        addDeliveryBoyFor={addDeliveryBoyFor}
      />
    ),
    [choices, busy, chooseDeliveryBoy, handleAccept, handleReject, handleAcceptAll, addDeliveryBoyFor],
  );

  // The dropdowns offer the delivery boys each order arrived with; reloading after an addition lets
  // the owner assign the one just added.
  const handleAddDeliveryBoy = async () => {
    // Orders reload only when the addition reports success; a falsy result leaves the list as it
    // is.
    if (await boys.addDeliveryBoy()) fetchOrders();
  };

  // Undefined data means nothing has loaded yet, while an empty result counts as loaded. This is
  // tested before the error status, so a failed reload over zero orders still shows the empty
  // message, not the retry view. The chosen body appears only while the list has no rows.
  const loaded = query.data !== undefined;
  let body;
  if (loaded) body = <NoOrders />;
  else if (query.status === 'error') body = <RetryView message={query.error} onRetry={fetchOrders} />;
  else body = <LoadingOrders />;

  // The index in the key keeps rows apart when two groups share a groupKey: "a" at positions 0 and
  // 3 gives "a-0" and "a-3". Older orders are requested once the end is within half a visible list
  // length. The footer spinner also needs loaded data, so it never doubles the first-load
  // indicator. The add button sits outside the list and stays put while it scrolls.
  return (
    <View style={styles.screen}>
      <FlatList
        testID="desk-orders"
        data={desk.orders}
        keyExtractor={(group, index) => `${groupKey(group)}-${index}`}
        renderItem={renderOrder}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={
          <View>
            {query.stale ? <StaleNotice onRetry={fetchOrders} /> : null}
            {loaded ? <Counters summary={desk.summary} /> : null}
            <FilterChips filter={desk.filter} onFilter={desk.handleFilter} />
            <DateRow
              range={desk.range}
              onPick={desk.setRangeEnd}
              onApply={fetchOrders}
              onClear={desk.handleClear}
            />
          </View>
        }
        ListEmptyComponent={body}
        onEndReached={loadOlder}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          loaded && query.hasMore && query.fetching ? <Spinner label="Loading older orders" /> : null
        }
      />
      <Button size="lg" title="➕ Add Delivery Boy" onPress={boys.openSheet} style={styles.fab} />
      <DeliveryBoySheet
        visible={boys.sheetOpen}
        shops={boys.shops}
        deliveryBoys={boys.deliveryBoys}
        selectedShop={boys.selectedShop}
        onSelectShop={boys.setSelectedShop}
        name={boys.name}
        onChangeName={boys.setName}
        phone={boys.phone}
        onChangePhone={boys.setPhone}
        onAdd={() => void handleAddDeliveryBoy()}
        onClose={boys.closeSheet}
      />
    </View>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the absolutely positioned add
 * button. That button sets elevation for Android's shadow and the shadow properties for iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  listContent: { paddingBottom: 96 },
  loadingBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  counters: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, padding: spacing.md },
  counter: {
    flexGrow: 1,
    minWidth: 60,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.divider,
  },
  counterValue: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, color: colors.text },
  counterLabel: { fontSize: fontSize.xs, color: colors.textSecondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingHorizontal: spacing.md },
  chip: {
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  chipCurrent: { backgroundColor: colors.brand },
  chipText: { color: colors.brand },
  chipTextCurrent: { color: colors.onBrand },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md },
  empty: { alignItems: 'center', padding: spacing.xl },
  emptyMark: { fontSize: fontSize.mark },
  emptyText: { color: colors.muted, fontSize: fontSize.base, marginTop: spacing.sm },
  fab: {
    position: 'absolute',
    left: spacing.lg,
    bottom: spacing.lg,
    borderRadius: radius.pill,
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
