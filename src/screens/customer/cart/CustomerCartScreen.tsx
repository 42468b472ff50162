/*
 * Draws the shopping cart from two hooks: useCartItems supplies the groups, totals, discount code
 * and load state, and usePurchase supplies the buying state. The load state picks one page out of
 * spinner, retry, empty or list, and taps in the list go back to the hooks as callbacks. The
 * purchase sheet sits beside the page, not inside it, so a page change does not unmount it.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { RetryView, StaleNotice } from '@/components/LoadStates';
import { colors, fontSize, spacing } from '@/components/theme';
import { useChannel } from '@/core/channel';
import { basepath } from '@/core/config';
import { CartGroupBlock } from './CartGroupBlock';
import { PurchaseSheet } from './PurchaseSheet';
import { useCartItems } from './useCartItems';
import { usePurchase } from './usePurchase';

/** The customer's "Cart" tab: the cart grouped by shop, the discount code, and buying from one shop. */
export function CustomerCartScreen() {
  const cart = useCartItems();
  // Incoming events are only logged: the cart's connection exists to announce its purchases.
  const channelRef = useChannel(basepath(), { label: 'cart', logEvents: true });
  const purchase = usePurchase({ channelRef });
  const { fetchCartItems } = cart;
  const { status, data, error, stale, fetching } = cart.cart;

  // The first showing loads by itself; every later return to the tab loads again.
  const shownBefore = useRef(false);
  // useFocusEffect runs its effect again whenever the callback changes while the tab is focused,
  // so useCallback ties it to fetchCartItems alone. An inline function would refetch on each
  // render.
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) void fetchCartItems();
      shownBefore.current = true;
    }, [fetchCartItems]),
  );
  const retry = () => void fetchCartItems();

  let page;
  // Fetching is tested first, so a reload covers a list already held with the spinner. Undefined
  // data counts as loading until the status is 'error', which keeps a failed load from reaching
  // the empty-cart branch.
  if (fetching || (data === undefined && status !== 'error')) {
    page = (
      <View style={styles.centre} accessibilityRole="progressbar" accessibilityLabel="Loading cart">
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    );
  } else if (data === undefined) {
    page = (
      <View style={styles.centre}>
        <RetryView message={error} onRetry={retry} />
      </View>
    );
  } else if (cart.groups.length === 0) {
    page = (
      <>
        {stale ? <StaleNotice onRetry={retry} /> : null}
        <View style={styles.centre}>
          <Text style={styles.emptyMark}>🛒</Text>
          <Text style={styles.emptyText}>Your cart is empty</Text>
        </View>
      </>
    );
  } else {
    // One purchase at a time: while buyingShop holds a key, each block gets buying as true, but
    // only the block whose group key matches gets buyingHere.
    page = (
      <FlatList
        data={cart.groups}
        keyExtractor={(group) => group.key}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={stale ? <StaleNotice onRetry={retry} /> : null}
        renderItem={({ item }) => (
          <CartGroupBlock
            group={item}
            totals={cart.totals}
            discountCode={cart.discountCode}
            onDiscountCodeChange={cart.setDiscountCode}
            applying={cart.applying}
            onApplyDiscount={() => void cart.applyDiscountCodeFn()}
            onStep={(entryId, step) => void cart.modifyQuantity(entryId, step)}
            onRemove={(entryId) => void cart.removeItem(entryId)}
            onBuy={purchase.handleBuy}
            buying={purchase.buyingShop !== null}
            buyingHere={purchase.buyingShop === item.key}
          />
        )}
      />
    );
  }

  return (
    <View style={styles.screen}>
      {page}
      <PurchaseSheet purchase={purchase} />
    </View>
  );
}

/**
 * centre fills the height left over, so the empty message stays centred below a stale notice.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyMark: { fontSize: fontSize.markLarge, marginBottom: spacing.sm },
  emptyText: { fontSize: fontSize.lg, color: colors.textSecondary },
  list: { padding: spacing.md },
});
