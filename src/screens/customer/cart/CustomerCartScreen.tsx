import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../../components/theme';
import { useChannel } from '../../../core/channel';
import { basepath } from '../../../core/config';
import { CartGroupBlock } from './CartGroupBlock';
import { PurchaseSheet } from './PurchaseSheet';
import { useCartItems } from './useCartItems';
import { usePurchase } from './usePurchase';

/** The customer's "Cart" tab: the cart grouped by shop, the discount code, and buying from one shop. */
export function CustomerCartScreen() {
  const cart = useCartItems();
  // Incoming events are only logged: the cart's connection exists to announce its purchases.
  const channelRef = useChannel(basepath(), { label: 'cart', logEvents: true });
  const purchase = usePurchase({
    groupsRef: cart.groupsRef,
    channelRef,
    fetchCartItems: cart.fetchCartItems,
  });
  const { fetchCartItems } = cart;

  useFocusEffect(
    useCallback(() => {
      void fetchCartItems();
    }, [fetchCartItems]),
  );

  let page;
  if (cart.loading) {
    page = (
      <View style={styles.centre} accessibilityRole="progressbar" accessibilityLabel="Loading cart">
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    );
  } else if (cart.groups.length === 0) {
    page = (
      <View style={styles.centre}>
        <Text style={styles.emptyMark}>🛒</Text>
        <Text style={styles.emptyText}>Your cart is empty</Text>
      </View>
    );
  } else {
    page = (
      <FlatList
        data={cart.groups}
        keyExtractor={(group) => group.key}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyMark: { fontSize: 48, marginBottom: spacing.sm },
  emptyText: { fontSize: 16, color: colors.textSecondary },
  list: { padding: spacing.md },
});
