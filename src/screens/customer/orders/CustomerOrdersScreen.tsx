/*
 * Draws a customer's orders as one vertical list whose header holds the count tiles and a sideways
 * strip of waiting items. Data and actions come from a single hook call: `query` feeds the order
 * list and `priority` the strip, and each has its own loading, failed and stale state. The query
 * is checked first, so until it has data the whole screen is a spinner or a retry view; after
 * that, a missing priority answer affects only its own row. The cards get the hook's cancel
 * handlers and a jump to the Messages tab.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { CustomerOrder } from '@contracts';
import { EmptyState } from '@/components/EmptyState';
import { RetryView, StaleNotice } from '@/components/LoadStates';
import { Spinner } from '@/components/Spinner';
import { colors, fontSize, fontWeight, radius, spacing, statusColors } from '@/components/theme';
import type { CustomerTabParamList } from '@/navigation/types';
import { OrderCard } from './OrderCard';
import { shown } from '@/lib/guards';
import { rupees } from '@/lib/money';
import { type PriorityItem, type OrderSummary } from './customerOrders';
import { useCustomerOrders } from './useCustomerOrders';

type Navigation = BottomTabNavigationProp<CustomerTabParamList, 'Orders'>;

/**
 * Sets both the tile order and the labels. `keyof OrderSummary` turns a misspelled count into a
 * compile error, but a count newly added to the summary gets no tile until it is listed here.
 */
const SUMMARY_TILES: [keyof OrderSummary, string][] = [
  ['total', 'Total Orders'],
  ['pending', 'Pending'],
  ['accepted', 'Accepted'],
  ['rejected', 'Rejected'],
];

function SummaryTiles({ summary }: { summary: OrderSummary }) {
  return (
    <View style={styles.tiles}>
      {SUMMARY_TILES.map(([key, label]) => (
        <View key={key} style={styles.tile} accessibilityLabel={`${label}: ${summary[key]}`}>
          <Text style={styles.tileCount}>{summary[key]}</Text>
          <Text style={styles.tileLabel}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The pattern unwraps twice: the list passes `{ item }`, and that entry is itself a `PriorityItem`
 * whose own `item` is the order line. Living outside the component keeps the function's identity
 * the same across renders.
 */
function renderPriorityItem({ item: { item } }: { item: PriorityItem }) {
  return (
    <View style={styles.priorityCard}>
      <Text style={styles.priorityName}>{shown(item.itemName)}</Text>
      <Text style={styles.priorityLine}>Qty: {shown(item.quantity)}</Text>
      <Text style={styles.priorityLine}>Total: {rupees(item.totalItemPrice)}</Text>
      <Text style={styles.priorityLine}>Status: {shown(item.status)}</Text>
    </View>
  );
}

/**
 * The index keeps keys distinct when ids repeat: order id '7' and item id '3' at the front give
 * '7-3-0'.
 */
const priorityKey = ({ order, item }: PriorityItem, index: number) =>
  `${shown(order.order_id)}-${shown(item._id)}-${index}`;

/**
 * An order's key changes with its position, so state kept inside a card would not survive a
 * reorder.
 */
const orderKey = (order: CustomerOrder, index: number) => `${shown(order.order_id)}-${index}`;

/**
 * The customer's "Orders" tab: counts, the items still waiting, and every order item by item. The
 * orders stay on screen while they reload, and through a failed reload under the stale notice; a
 * first load that fails shows the failure with Retry, never "No orders found.".
 */
export function CustomerOrdersScreen() {
  const navigation = useNavigation<Navigation>();
  // The functions taken from here are dependencies of the callbacks below, so their identity
  // decides how often the focus effect reruns and the cards redraw.
  const {
    query,
    priority,
    orders,
    priorityItems,
    summary,
    fetchOrders,
    refreshOnFocus,
    handleCancelItem,
    confirmCancelAll,
  } = useCustomerOrders();

  // Refreshes on each return to the tab, since a tab screen can stay mounted while another is
  // shown. The callback has to be memoised: `useFocusEffect` reruns when it gets a new function
  // while focused, so an inline one would refresh on every render.
  useFocusEffect(
    useCallback(() => {
      // The block body and `void` drop the promise, because the effect may return only a cleanup
      // function or nothing.
      void refreshOnFocus();
    }, [refreshOnFocus]),
  );

  const contactOwner = useCallback(
    (shopId: CustomerOrder['shop_id']) => navigation.navigate('Messages', { shopId: shown(shopId) }),
    [navigation],
  );

  // Together with the memoised `OrderCard`, a stable renderer lets unchanged orders skip
  // redrawing. Every card gets the same three handlers and supplies its own ids; a closure made
  // per order here would defeat the memo.
  const renderOrder = useCallback(
    ({ item }: { item: CustomerOrder }) => (
      <OrderCard
        order={item}
        onContactOwner={contactOwner}
        onCancelAll={confirmCancelAll}
        onCancelItem={handleCancelItem}
      />
    ),
    [contactOwner, confirmCancelAll, handleCancelItem],
  );

  // Data is tested before status, so a failed reload with orders already held falls through to the
  // list. The early returns must stay below all the hook calls, as React needs the same hooks on
  // each render.
  if (query.data === undefined) {
    if (query.status === 'error') {
      return (
        <View style={styles.page}>
          <RetryView message={query.error} onRetry={() => void fetchOrders()} />
        </View>
      );
    }
    // Covers any state without data other than an error, including one where no request has begun
    // yet.
    return (
      <View style={styles.loading} accessibilityRole="progressbar" accessibilityLabel="Loading orders">
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    );
  }

  // Serves both the priority row's failure and the stale notice, which appears when either list is
  // stale and does not say which.
  const retry = () => void fetchOrders();
  let priorityRow;
  // The same checks as for the main list, narrowed to this row, so a failed first priority load
  // leaves the tiles and orders usable. The empty message needs an answer that has arrived and
  // holds no waiting items.
  if (priority.data === undefined) {
    priorityRow =
      priority.status === 'error' ? (
        <RetryView message={priority.error} onRetry={retry} />
      ) : (
        <Spinner label="Loading priority orders" />
      );
  } else if (priorityItems.length === 0) {
    priorityRow = <EmptyState message="No pending priority orders." />;
  } else {
    // Scrolls across the outer list's direction, so each list pages by its own end. The 0.5 asks
    // for more once the end is within half the strip's visible width.
    priorityRow = (
      <FlatList
        testID="priority-orders"
        horizontal
        data={priorityItems}
        keyExtractor={priorityKey}
        renderItem={renderPriorityItem}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.priorityRow}
        onEndReached={priority.loadMore}
        onEndReachedThreshold={0.5}
      />
    );
  }

  // Built as an element, not an inline component, which would be a new type on each render and
  // remount the strip, losing its scroll position.
  const header = (
    <View>
      {query.stale || priority.stale ? <StaleNotice onRetry={retry} /> : null}
      <SummaryTiles summary={summary} />
      <Text style={styles.sectionTitle} accessibilityRole="header">
        Priority Orders (Pending)
      </Text>
      {priorityRow}
    </View>
  );

  // With no orders the header is still drawn above the empty block. The footer needs both
  // `hasMore` and `fetching`, so a reload with no older pages left shows no spinner there.
  return (
    <FlatList
      testID="customer-orders"
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      data={orders}
      keyExtractor={orderKey}
      renderItem={renderOrder}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <View style={styles.noOrders}>
          <Text style={styles.noOrdersMark}>📦</Text>
          <Text style={styles.noOrdersText}>No orders found.</Text>
        </View>
      }
      onEndReached={query.loadMore}
      onEndReachedThreshold={0.5}
      ListFooterComponent={query.hasMore && query.fetching ? <Spinner label="Loading older orders" /> : null}
    />
  );
}

/**
 * The tile row's negative side margin cancels the tiles' own, lining them up with the cards below.
 * A 45% basis fits two tiles to a row, and growing fills the rest, so four tiles make two rows.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  page: { flex: 1, backgroundColor: colors.background },
  pageContent: { padding: spacing.md, paddingBottom: spacing.xl },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.xs },
  tile: {
    flexBasis: '45%',
    flexGrow: 1,
    margin: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    alignItems: 'center',
  },
  tileCount: { fontSize: fontSize.h2, fontWeight: fontWeight.bold, color: colors.brand },
  tileLabel: { marginTop: spacing.xs, color: colors.textSecondary },
  sectionTitle: {
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    fontSize: fontSize.xl,
    fontWeight: fontWeight.bold,
    color: colors.text,
  },
  priorityRow: { paddingBottom: spacing.sm },
  priorityCard: {
    width: 180,
    marginRight: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderLeftWidth: 4,
    borderLeftColor: statusColors.waiting,
  },
  priorityName: { fontWeight: fontWeight.bold, color: colors.text, marginBottom: spacing.xs },
  priorityLine: { color: colors.textSecondary },
  noOrders: { alignItems: 'center', padding: spacing.xl },
  noOrdersMark: { fontSize: fontSize.mark },
  noOrdersText: { marginTop: spacing.sm, color: colors.muted, fontSize: fontSize.base },
});
