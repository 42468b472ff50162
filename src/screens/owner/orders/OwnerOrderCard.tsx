/*
 * Draws one order of the owner's desk as a card, with a block for each item in the group. The card
 * holds no state: delivery-boy choices and running decisions come in as props, looked up by
 * choiceKey, and each press is passed up with its group and, where it concerns one, its item. An
 * item's status decides whether it offers decisions, and its pickup type decides which kind of
 * acceptance it gets. "Accept All" appears as long as at least one item is waiting.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OwnerOrderGroup, OwnerOrderItem } from '@contracts';
import { ORDER_ITEM_STATUS } from '@contracts/orders';
import { Button } from '@/components/Button';
import { Dropdown } from '@/components/Dropdown';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { shown } from '@/lib/guards';
import { timestampText } from '@/lib/dateTime';
import { orderDiscountLine, rupees } from '@/lib/money';
import { addressOf, choiceKey, deliveryBoyNames, statusOf } from './ownerOrders';

/**
 * The handlers receive the whole group and item objects, so the parent can work out the choice key
 * and request data itself.
 */
export interface OrderCardActions {
  /**
   * The choice is reported by name, the same text the dropdown lists, and comes back to the card
   * through choices.
   */
  chooseDeliveryBoy: (group: OwnerOrderGroup, item: OwnerOrderItem, name: string) => void;
  handleAccept: (group: OwnerOrderGroup, item: OwnerOrderItem) => void;
  handleReject: (group: OwnerOrderGroup, item: OwnerOrderItem) => void;
  /**
   * Gets the group alone; which of its items are accepted is for the handler to decide.
   */
  handleAcceptAll: (group: OwnerOrderGroup) => void;
  /** Opens the delivery-boy sheet with that shop chosen. */
  addDeliveryBoyFor: (shopId: OwnerOrderGroup['shop_id']) => void;
}

/**
 * The card is memoized with a shallow comparison. A change to choices or busy must therefore
 * arrive as a new object or set, because one altered in place would not redraw the card. Handlers
 * that are recreated on each parent render would undo the saving.
 */
interface OrderCardProps extends OrderCardActions {
  group: OwnerOrderGroup;
  /**
   * Delivery-boy names by choice key; an item without an entry is shown with nothing chosen.
   */
  choices: Record<string, string>;
  /** Items (by their choice key) whose decision is on its way. */
  busy: ReadonlySet<string>;
}

/**
 * One item with its details and, while it is waiting, its decision buttons. A delivery item gets a
 * delivery-boy picker and "Accept & Assign"; other items get the pickup acceptance. Both can be
 * rejected.
 */
function ItemBlock({
  group,
  item,
  chosen,
  busy,
  actions,
}: {
  group: OwnerOrderGroup;
  item: OwnerOrderItem;
  chosen: string;
  /**
   * Concerns this item alone, so a decision on its way here leaves the buttons of its neighbours
   * usable.
   */
  busy: boolean;
  actions: OrderCardActions;
}) {
  const address = addressOf(item);
  // Conditions below use this value, while the status line prints item.status as it came.
  const status = statusOf(item);
  // Anything other than "delivery" takes the pickup path. An item with an empty type has no badge,
  // yet its address line says "Pre-order" and it offers the pickup acceptance.
  const delivery = address.pickupType === 'delivery';
  const itemName = shown(item.itemName);
  // The names come from the group, so items of one order offer the same list. When it is empty,
  // the dropdown gives way to a link that passes on the group's shop id.
  const boyNames = deliveryBoyNames(group);
  // The "Delivered by" line needs three things together: an accepted item, the delivery type and a
  // name that is not empty. The pickup slot appears for "preorder" alone. Busy titles repeat the
  // normal ones, so the wording stays the same while a decision runs.
  return (
    <View style={styles.item} accessibilityLabel={`Item ${itemName}`}>
      <View style={styles.itemHead}>
        <Text style={styles.itemName}>{itemName}</Text>
        {address.pickupType ? (
          <Text style={[styles.badge, delivery ? styles.deliveryBadge : styles.pickupBadge]}>
            {delivery ? '🚚 Delivery' : '🛍 Pickup'}
          </Text>
        ) : null}
      </View>
      <Text style={styles.line}>
        {`Qty: ${shown(item.quantity)} | ${rupees(item.itemPrice)} | Total: ${rupees(item.totalItemPrice)}`}
      </Text>
      <Text style={styles.line}>{`Status: 🟡 ${shown(item.status)}`}</Text>
      <Text style={styles.line}>
        {`📍 Address: ${address.address} (${delivery ? 'Delivery' : 'Pre-order'})`}
      </Text>
      {address.pickupType === 'preorder' ? (
        <Text style={styles.line}>{`🕒 Pickup Slot: ${address.selectedPickupSlot}`}</Text>
      ) : null}
      <Text style={styles.line}>{`🗓️ ${timestampText(item.purchase_date)}`}</Text>
      {address.deliveryNote ? <Text style={styles.line}>{`📝 Note: ${address.deliveryNote}`}</Text> : null}
      {status === 'accepted' && delivery && shown(item.delivery_name) ? (
        <Text style={styles.line}>
          {`Delivered by: ${shown(item.delivery_name)} (${shown(item.delivery_phone)})`}
        </Text>
      ) : null}
      {status === ORDER_ITEM_STATUS.waiting ? (
        <View style={styles.actions}>
          {delivery ? (
            <>
              <View style={styles.picker}>
                {boyNames.length > 0 ? (
                  <Dropdown
                    label={`Delivery boy for ${itemName}`}
                    placeholder="Select delivery boy"
                    options={boyNames}
                    value={chosen}
                    onChange={(name) => actions.chooseDeliveryBoy(group, item, name)}
                  />
                ) : (
                  // An empty menu would only look broken: say what is missing and lead to adding one.
                  <Button
                    variant="link"
                    title={`No delivery boy for ${shown(group.shopName)} yet: add one`}
                    onPress={() => actions.addDeliveryBoyFor(group.shop_id)}
                  />
                )}
              </View>
              <Button
                title="Accept & Assign"
                busy={busy}
                busyTitle="Accept & Assign"
                onPress={() => actions.handleAccept(group, item)}
                style={styles.accept}
              />
            </>
          ) : (
            <Button
              title="✅ Accept (Pickup)"
              busy={busy}
              busyTitle="✅ Accept (Pickup)"
              onPress={() => actions.handleAccept(group, item)}
              style={styles.accept}
            />
          )}
          <Button
            variant="danger"
            title="Reject"
            busy={busy}
            busyTitle="Reject"
            onPress={() => actions.handleReject(group, item)}
          />
        </View>
      ) : null}
    </View>
  );
}

/** One order as the desk shows it: the shop and customer, each shown item, and its decisions. */
export const OwnerOrderCard = memo(function OwnerOrderCard({
  group,
  choices,
  busy,
  ...actions
}: OrderCardProps) {
  // The group's own _id stands in when order_id is null or undefined; an order_id of 0 would be
  // kept.
  const orderId = shown(group.order_id ?? group._id);
  // Decided items are left out, so they neither keep "Accept All" on screen nor count towards its
  // busy state.
  const waiting = group.items.filter((item) => statusOf(item) === ORDER_ITEM_STATUS.waiting);
  const discount = orderDiscountLine(group);
  // "Accept All" turns busy when all waiting items are: with three waiting and two on their way it
  // can still be pressed. The length check comes first because every is true for an empty list.
  // The index in the item key separates rows that share order and item ids.
  return (
    <View style={styles.card} accessibilityLabel={`Order ${orderId}`}>
      <View style={styles.head}>
        <Text style={styles.shop}>{`🏪 ${shown(group.shopName)}`}</Text>
        <Text style={styles.orderId}>{`Order ID: ${orderId}`}</Text>
      </View>
      <Text style={styles.customer}>
        {`👤 Customer: ${shown(group.customer_name)} | 📞 ${shown(group.customer_phone)}`}
      </Text>
      {discount ? <Text style={styles.discount}>{`🏷️ ${discount}`}</Text> : null}
      {group.items.map((item, index) => (
        <ItemBlock
          key={`${shown(item.order_id)}-${shown(item.item_id)}-${index}`}
          group={group}
          item={item}
          chosen={choices[choiceKey(group, item)] ?? ''}
          busy={busy.has(choiceKey(group, item))}
          actions={actions}
        />
      ))}
      {waiting.length > 0 ? (
        <Button
          title="✅ Accept All"
          busy={waiting.every((item) => busy.has(choiceKey(group, item)))}
          busyTitle="✅ Accept All"
          onPress={() => actions.handleAcceptAll(group)}
          style={styles.acceptAll}
        />
      ) : null}
    </View>
  );
});

/**
 * The action row wraps, and the picker takes the spare width but at least 160, so buttons move to
 * the next line on narrow screens. The badge hides its overflow so that the coloured background
 * follows the rounded corners on iOS too.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    marginHorizontal: spacing.md,
    marginBottom: spacing.md,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: spacing.sm },
  shop: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
  orderId: { fontSize: fontSize.sm, color: colors.textSecondary },
  customer: { marginTop: spacing.xs, color: colors.textSecondary },
  discount: { marginTop: spacing.xs, color: colors.success, fontWeight: fontWeight.semibold },
  item: { marginTop: spacing.md, paddingTop: spacing.sm, borderTopWidth: 1, borderTopColor: colors.divider },
  itemHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  itemName: { fontSize: fontSize.base, fontWeight: fontWeight.semibold, color: colors.text },
  badge: {
    color: colors.onBrand,
    fontSize: fontSize.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  deliveryBadge: { backgroundColor: colors.delivery },
  pickupBadge: { backgroundColor: colors.success },
  line: { marginTop: 2, color: colors.text },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
  picker: { minWidth: 160, flexGrow: 1 },
  // The kit has no green button; an acceptance keeps the colour it always had.
  accept: { backgroundColor: colors.success, borderColor: colors.success },
  acceptAll: { alignSelf: 'flex-start', marginTop: spacing.md },
});
