/*
 * Draws one order as a card: its id, an optional discount line, the order-wide buttons, then a
 * block for each item. The card holds no state; it reads the `order` prop and hands ids back
 * through callbacks when a button is pressed. Which cancel buttons appear follows from the item
 * statuses, so they go away once the parent passes an updated order. Because the card is memoised,
 * that update has to be a new object, not a change made in place.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CustomerOrder, CustomerOrderItem } from '@contracts';
import { ORDER_ITEM_STATUS } from '@contracts/orders';
import { Button } from '@/components/Button';
import { colors, fontSize, fontWeight, radius, spacing, statusColors } from '@/components/theme';
import { timestampText } from '@/lib/dateTime';
import { shown } from '@/lib/guards';
import { orderDiscountLine } from '@/lib/money';
import { deliveryInfo, priceLine } from './customerOrders';

/**
 * The item's status is lower-cased before the lookup, so a key must be lower case to be found. A
 * status not listed here gets no badge, leaving only the "Status:" label.
 */
const BADGES: Record<string, { label: string; color: string }> = {
  [ORDER_ITEM_STATUS.waiting]: { label: 'Waiting for Approval', color: statusColors.waiting },
  [ORDER_ITEM_STATUS.accepted]: { label: 'Accepted', color: colors.success },
  [ORDER_ITEM_STATUS.rejected]: { label: 'Rejected', color: colors.error },
  [ORDER_ITEM_STATUS.cancelled]: { label: 'Cancelled', color: statusColors.cancelled },
};

interface OrderCardProps {
  order: CustomerOrder;
  onContactOwner: (shopId: CustomerOrder['shop_id']) => void;
  /**
   * Receives just the order id, so the card does not tell the handler which items were waiting.
   */
  onCancelAll: (orderId: CustomerOrder['order_id']) => void;
  /**
   * Needs both ids, the order's and the item's, to name one item.
   */
  onCancelItem: (orderId: CustomerOrder['order_id'], itemId: CustomerOrderItem['_id']) => void;
}

/**
 * Expects text that is already formatted. An empty value still draws its label, so a missing field
 * shows as a blank.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}:</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Takes the whole order beside the item only because cancelling needs the order's id.
 */
function ItemBlock({
  order,
  item,
  onCancelItem,
}: {
  order: CustomerOrder;
  item: CustomerOrderItem;
  onCancelItem: OrderCardProps['onCancelItem'];
}) {
  // An exact comparison, unlike the badge lookup: an item stored as 'Waiting for Approval' gets
  // the waiting badge but neither the coloured edge nor a Cancel button.
  const waiting = item.status === ORDER_ITEM_STATUS.waiting;
  // The type check comes first because a malformed answer can hold a number or null here, and
  // calling `toLowerCase` on those would throw.
  const badge = typeof item.status === 'string' ? BADGES[item.status.toLowerCase()] : undefined;
  return (
    <View style={[styles.item, waiting && styles.waitingItem]}>
      <Line label="Item" value={shown(item.itemName)} />
      <Line label="Price" value={priceLine(item)} />
      <Line label="Quantity" value={shown(item.quantity)} />
      <Line label="Manufactured" value={timestampText(item.manufacturedDate).trim() || 'N/A'} />
      <Line label="Purchased Time" value={timestampText(item.purchase_date)} />
      <Line label="Delivery Info" value={deliveryInfo(item)} />
      <View style={styles.statusRow}>
        <Text style={styles.label}>Status:</Text>
        {badge ? (
          <Text
            style={[styles.badge, { backgroundColor: badge.color }]}
            accessibilityLabel={`Status: ${badge.label}`}
          >
            {badge.label}
          </Text>
        ) : null}
      </View>
      {waiting ? (
        <View style={styles.cancelRow}>
          <Button variant="danger" title="Cancel" onPress={() => onCancelItem(order.order_id, item._id)} />
        </View>
      ) : null}
    </View>
  );
}

/** One order: its shop's chat, the cancel of every waiting item, and a block per item. */
export const OrderCard = memo(function OrderCard({
  order,
  onContactOwner,
  onCancelAll,
  onCancelItem,
}: OrderCardProps) {
  // Uses the same exact test as the blocks, so "Cancel All" appears just when at least one item
  // shows its own Cancel. Items that are accepted and waiting give true; an empty list gives
  // false. `items` must be an array, which `readOrders` ensures by filling in an empty one.
  const anyWaiting = order.items.some((item) => item.status === ORDER_ITEM_STATUS.waiting);
  // A falsy result leaves the line out altogether instead of drawing an empty row.
  const discount = orderDiscountLine(order);
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        Order ID: {shown(order.order_id)}
      </Text>
      {discount ? <Text style={styles.discount}>{discount}</Text> : null}
      <View style={styles.actions}>
        <Button title="Contact Shop Owner" onPress={() => onContactOwner(order.shop_id)} />
        {anyWaiting ? (
          <Button variant="danger" title="Cancel All" onPress={() => onCancelAll(order.order_id)} />
        ) : null}
      </View>
      {order.items.map((item, index) => (
        <ItemBlock
          key={`${shown(item._id)}-${index}`}
          order={order}
          item={item}
          onCancelItem={onCancelItem}
        />
      ))}
    </View>
  );
});

/**
 * Every item has a transparent left border as wide as the waiting one, so a status change
 * recolours the edge without shifting the text.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
  discount: { marginTop: spacing.xs, color: colors.success, fontWeight: fontWeight.semibold },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.sm, gap: spacing.sm },
  item: {
    marginTop: spacing.md,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.md,
    borderLeftWidth: 4,
    borderLeftColor: 'transparent',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  waitingItem: { borderLeftColor: statusColors.waiting },
  line: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 1, gap: spacing.xs },
  label: { fontWeight: fontWeight.semibold, color: colors.textSecondary },
  value: { flexShrink: 1, color: colors.text },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs, gap: spacing.xs },
  badge: {
    color: colors.onBrand,
    fontWeight: fontWeight.semibold,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  cancelRow: { flexDirection: 'row', marginTop: spacing.sm },
});
