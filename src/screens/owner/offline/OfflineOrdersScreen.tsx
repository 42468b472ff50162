/*
 * Draws the owner's desk for walk-in sales: a row of shops, then either the items and cart of the
 * chosen shop or its past orders. State and requests live in useOfflineOrders; the components here
 * turn its values into views and pass presses and typed text back to it. One vertical list carries
 * the whole screen, with the shop row, tabs and notices as its header and the cart or the
 * empty-history text as its footer. Loading problems appear in place, as a Retry view when there
 * is no data and as a notice above older data.
 */
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { WalkInCartEntry, WalkInOrder, WalkInOrderLine, WalkInShop } from '@contracts';
import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { RetryView, StaleNotice } from '@/components/LoadStates';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { shownPlain } from '@/lib/guards';
import { timestampText } from '@/lib/dateTime';
import { rupees } from '@/lib/money';
import { useOfflineOrders, type WalkInRow, type WalkInTab } from './useOfflineOrders';

/**
 * The tabs are drawn in this order. The label also serves as the accessible name, so changing it
 * changes what screen readers say and what the tests look for.
 */
const TABS: { tab: WalkInTab; label: string }[] = [
  { tab: 'order', label: '➕ Place Order' },
  { tab: 'history', label: '📜 View History' },
];

function ShopButton({
  shop,
  selected,
  onPress,
}: {
  shop: WalkInShop;
  selected: boolean;
  onPress: () => void;
}) {
  // One value feeds both the visible text and the accessibility label, so the two can't drift
  // apart.
  const name = shownPlain(shop.shopName);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{name}</Text>
    </Pressable>
  );
}

/**
 * Shows the quantity as the raw text it was given and reports each edit unparsed. Half-typed input
 * such as '2.' can therefore stay in the field; turning it into a number is left to the hook.
 */
function ItemRow({ row, onChangeQuantity }: { row: WalkInRow; onChangeQuantity: (text: string) => void }) {
  const name = shownPlain(row.itemName);
  return (
    <View style={styles.itemRow}>
      <View style={styles.itemText}>
        <Text style={styles.itemName}>{name}</Text>
        <Text style={styles.itemPrice}>{rupees(row.itemPrice)}</Text>
      </View>
      <TextInput
        value={row.quantityText}
        onChangeText={onChangeQuantity}
        keyboardType="numeric"
        accessibilityLabel={`Quantity of ${name}`}
        style={styles.quantityField}
      />
    </View>
  );
}

function OrderBox({ order }: { order: WalkInOrder }) {
  // Falls back to no lines when items isn't an array, so one badly formed order still shows its
  // customer and date instead of breaking the list. The optional chaining on each line does the
  // same for a null entry.
  const lines: WalkInOrderLine[] = Array.isArray(order.items) ? order.items : [];
  return (
    <View style={styles.orderBox}>
      <Text style={styles.orderCustomer}>{`👤 ${shownPlain(order.customer_name)}`}</Text>
      <Text style={styles.orderDate}>{`🗓️ ${timestampText(order.created_at)}`}</Text>
      {lines.map((line, index) => (
        <Text key={index} style={styles.orderLine}>
          {`• ${shownPlain(line?.itemName)} x ${shownPlain(line?.quantity)} @ ${rupees(line?.itemPrice)}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * Holds no state of its own. The key of a line joins the item id with its position, so two entries
 * for the same item still get different keys.
 */
function CartSummary({
  cart,
  customerName,
  onChangeCustomerName,
  submitting,
  onSubmit,
}: {
  cart: WalkInCartEntry[];
  /**
   * Kept by the parent because this component is unmounted when the history tab opens or the cart
   * empties; a name held here would be lost.
   */
  customerName: string;
  onChangeCustomerName: (text: string) => void;
  /**
   * Puts the button into its busy state with "Submitting..." as its text, while the accessibility
   * label stays the same.
   */
  submitting: boolean;
  onSubmit: () => void;
}) {
  return (
    <View style={styles.cart}>
      <Text style={styles.heading}>🛒 Cart Summary</Text>
      {cart.map((entry, index) => (
        <Text key={`${shownPlain(entry.itemId)}-${index}`} style={styles.cartLine}>
          {`${shownPlain(entry.itemName)} x ${shownPlain(entry.quantity)}`}
        </Text>
      ))}
      <TextField
        value={customerName}
        onChangeText={onChangeCustomerName}
        placeholder="Customer Name (optional)"
        containerStyle={styles.nameField}
      />
      <Button
        size="lg"
        title="Submit Offline Order"
        busy={submitting}
        busyTitle="Submitting..."
        accessibilityLabel="Submit Offline Order"
        onPress={onSubmit}
        style={styles.primaryButton}
      />
    </View>
  );
}

/**
 * Lets one list show items or orders. The kind field tells renderItem and keyExtractor which shape
 * they have, so a new kind of row needs handling in both.
 */
type Row = { kind: 'item'; row: WalkInRow } | { kind: 'order'; order: WalkInOrder };

/** Sales to customers served in person: pick a shop, fill its walk-in cart, submit it; or read its history. */
export function OfflineOrdersScreen() {
  const desk = useOfflineOrders();
  const shopSelected = desk.selectedShopId !== '';
  // Chooses the rows, the heading and the footer together, so the three can't show different tabs.
  const ordering = desk.tab === 'order';

  // A shop whose data could not be loaded shows why, with Retry, in place of its lists.
  const deskFailed = shopSelected && desk.desk.data === undefined && desk.desk.status === 'error';
  // The promise is not awaited: the result of a retry reaches the screen through the data, status
  // and stale fields when the hook renders again.
  const retryDesk = () => void desk.desk.refetch();
  const retryShops = () => void desk.shops.refetch();

  // A failed first load empties the list but leaves the header, where the reason and Retry are
  // shown. When a reload fails, the data is still there, deskFailed is false and the rows stay.
  const rows: Row[] = deskFailed
    ? []
    : ordering
      ? desk.items.map((row) => ({ kind: 'item', row }))
      : desk.orders.map((order) => ({ kind: 'order', order }));

  // The shop list gives way to Retry only when there are no shops to show; with older shops at
  // hand it stays, under a notice. While the first request is running, the missing data is drawn
  // as an empty row. Retry for the shop's own data also waits until loading has ended, so it never
  // appears together with the spinner.
  const header = (
    <View>
      <Text style={styles.title}>🧾 Offline Orders</Text>
      <Text style={styles.label}>Select Shop</Text>
      {desk.shops.stale ? <StaleNotice onRetry={retryShops} /> : null}
      {desk.shops.data === undefined && desk.shops.status === 'error' ? (
        <RetryView message={desk.shops.error} onRetry={retryShops} />
      ) : (
        <FlatList
          horizontal
          data={desk.shops.data ?? []}
          keyExtractor={(shop, index) => `${shownPlain(shop._id)}-${index}`}
          renderItem={({ item: shop }) => (
            <ShopButton
              shop={shop}
              selected={shopSelected && shop._id === desk.selectedShopId}
              onPress={() => desk.handleSelectShop(shop._id)}
            />
          )}
          showsHorizontalScrollIndicator={false}
          style={styles.shopRow}
        />
      )}
      {shopSelected ? (
        <View style={styles.tabs}>
          {TABS.map(({ tab, label }) => (
            <Pressable
              key={tab}
              onPress={() => desk.setTab(tab)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={desk.tab === tab}
              style={[styles.tab, desk.tab === tab && styles.tabSelected]}
            >
              <Text style={[styles.tabText, desk.tab === tab && styles.tabTextSelected]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {desk.message ? <Text style={styles.message}>{desk.message}</Text> : null}
      {desk.loading ? <Spinner label="Loading shop" /> : null}
      {desk.desk.stale ? <StaleNotice onRetry={retryDesk} /> : null}
      <Text style={styles.heading}>{ordering ? 'Select Items' : '📜 Previous Offline Orders'}</Text>
      {deskFailed && !desk.loading ? <RetryView message={desk.desk.error} onRetry={retryDesk} /> : null}
    </View>
  );

  // A failed load gets no footer, which keeps "Add to Cart" away from items that aren't there. On
  // the order tab that button shows even before a shop is chosen, while the summary needs at least
  // one cart entry. Passing an element and not an inline component matters: a new component type
  // at each render would remount the name field and lose its focus while typing.
  const footer = deskFailed ? null : ordering ? (
    <View>
      <Button
        size="lg"
        icon="➕"
        title="Add to Cart"
        onPress={() => void desk.addToCart()}
        style={styles.primaryButton}
      />
      {desk.cart.length > 0 ? (
        <CartSummary
          cart={desk.cart}
          customerName={desk.customerName}
          onChangeCustomerName={desk.setCustomerName}
          submitting={desk.submitting}
          onSubmit={() => void desk.submitOrder()}
        />
      ) : null}
    </View>
  ) : desk.orders.length === 0 ? (
    <EmptyState message="No offline orders yet." />
  ) : null;

  // The key prefixes keep the two kinds of row apart: item 1 in first place is "item-1-0" and
  // order 1 is "order-1-0", so switching tabs doesn't reuse one for the other. With
  // keyboardShouldPersistTaps set to "handled", a press on a button works while the keyboard is
  // open instead of just closing it.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={(row, index) =>
        row.kind === 'item'
          ? `item-${shownPlain(row.row._id)}-${index}`
          : `order-${shownPlain(row.order._id)}-${index}`
      }
      renderItem={({ item }) =>
        item.kind === 'item' ? (
          <ItemRow
            row={item.row}
            onChangeQuantity={(text) => desk.handleQuantityChange(item.row._id, text)}
          />
        ) : (
          <OrderBox order={item.order} />
        )
      }
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * The entries ending in Selected hold just the differences and are placed after their base style,
 * because later styles in an array win. In shopRow, flexGrow 0 stops the horizontal list from
 * stretching to fill spare height. In an item row the text takes the free width and the quantity
 * field keeps its fixed 64, so the fields line up whatever the length of the names.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  title: {
    fontSize: fontSize.h2,
    fontWeight: fontWeight.bold,
    color: colors.brand,
    marginBottom: spacing.md,
  },
  label: {
    fontSize: fontSize.base,
    fontWeight: fontWeight.semibold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  shopRow: { marginBottom: spacing.md, flexGrow: 0 },
  chip: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.surface,
    marginRight: spacing.sm,
  },
  chipSelected: { backgroundColor: colors.brand },
  chipText: { color: colors.brand, fontWeight: fontWeight.semibold },
  chipTextSelected: { color: colors.onBrand },
  tabs: { flexDirection: 'row', marginBottom: spacing.md },
  tab: {
    flex: 1,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    borderBottomWidth: 2,
    borderBottomColor: colors.divider,
  },
  tabSelected: { borderBottomColor: colors.brand, backgroundColor: colors.brandLight },
  tabText: { color: colors.textSecondary, fontWeight: fontWeight.semibold },
  tabTextSelected: { color: colors.brand },
  message: { color: colors.error, fontWeight: fontWeight.bold, marginBottom: spacing.md },
  heading: {
    fontSize: fontSize.xl,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginVertical: spacing.sm,
  },
  itemRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  itemText: { flex: 1 },
  itemName: { fontSize: fontSize.base, color: colors.text, fontWeight: fontWeight.semibold },
  itemPrice: { fontSize: fontSize.md, color: colors.textSecondary },
  quantityField: {
    width: 64,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    textAlign: 'center',
    backgroundColor: colors.field,
    color: colors.text,
  },
  primaryButton: { marginTop: spacing.sm },
  cart: {
    marginTop: spacing.lg,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
  },
  cartLine: { fontSize: fontSize.base, color: colors.text, marginBottom: spacing.xs },
  nameField: { marginTop: spacing.sm },
  orderBox: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  orderCustomer: { fontSize: fontSize.base, fontWeight: fontWeight.semibold, color: colors.text },
  orderDate: { fontSize: fontSize.sm, color: colors.textSecondary, marginVertical: spacing.xs },
  orderLine: { fontSize: fontSize.md, color: colors.text },
});
