/*
 * Draws the modal in which an owner sees existing delivery boys and adds a new one. The lists,
 * field values and handlers come in as props, while the loading state of both lists is read here
 * from useDeliveryBoyLoads. That state decides between a spinner, a retry view and the content, so
 * an empty list prop is not mistaken for a finished load. The shop dropdown works on label texts,
 * which are turned back into a shop id before the parent hears of a choice.
 */
import { FlatList, Modal, StyleSheet, Text, View } from 'react-native';

import type { DeliveryBoy, OwnerShopSummary } from '@contracts';
import { Button } from '@/components/Button';
import { Dropdown } from '@/components/Dropdown';
import { RetryView, StaleNotice } from '@/components/LoadStates';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { shown } from '@/lib/guards';
import { type ShopId, useDeliveryBoyLoads } from './useDeliveryBoys';

/**
 * The sheet keeps no state of its own: each edit goes up through a handler and comes back as a
 * prop, so what was typed does not depend on the sheet's lists or visibility.
 */
interface DeliveryBoySheetProps {
  visible: boolean;
  shops: OwnerShopSummary[];
  deliveryBoys: DeliveryBoy[];
  selectedShop: ShopId;
  onSelectShop: (shopId: ShopId) => void;
  name: string;
  onChangeName: (name: string) => void;
  phone: string;
  onChangePhone: (phone: string) => void;
  onAdd: () => void;
  onClose: () => void;
}

/**
 * This text is both what the dropdown shows and what it hands back, so options, value and lookup
 * must all build it here. Shop 7 gives "Seven Mart (Pune)".
 */
const shopLabel = (shop: OwnerShopSummary) => `${shown(shop.shopName)} (${shown(shop.location)})`;

/**
 * Keeps the first of equal labels and the order of the shops: labels A, B, A become A, B.
 */
function uniqueLabels(shops: readonly OwnerShopSummary[]): string[] {
  const labels: string[] = [];
  for (const shop of shops) {
    const label = shopLabel(shop);
    if (!labels.includes(label)) labels.push(label);
  }
  return labels;
}

/** "👤 Ravi (98450 20001) · Corner Grocer": each delivery boy serves one shop, named when it is known. */
function deliveryBoyLine(boy: DeliveryBoy, shops: readonly OwnerShopSummary[]): string {
  // Ids are compared in their shown form, not directly, here and for the selected shop alike.
  const shop = shops.find((entry) => shown(entry.shop_id) === shown(boy.shop_id));
  const line = `👤 ${shown(boy.name)} (${shown(boy.phone)})`;
  // With shop 7 loaded the line reads "👤 Ravi (9000000001) · Seven Mart"; until the shops arrive
  // it ends after the phone number.
  return shop ? `${line} · ${shown(shop.shopName)}` : line;
}

/**
 * "Manage Delivery Boys": the owner's delivery boys of all shops, and a form that adds one to a shop.
 * A list that could not be loaded says so, with Retry, in its place; what was typed stays.
 */
export function DeliveryBoySheet(props: DeliveryBoySheetProps) {
  const { shops, deliveryBoys, selectedShop } = props;
  // No match, as before the shops have loaded, leaves this undefined and the dropdown value empty,
  // so its placeholder can show.
  const selected = shops.find((shop) => shown(shop.shop_id) === shown(selectedShop));
  const loads = useDeliveryBoyLoads();
  // One notice covers both lists, as they share a single retry.
  const stale = loads.shops.stale || loads.deliveryBoys.stale;
  // Missing data means a retry view once an error has settled, and a spinner while a request runs.
  // Loaded data goes to the list even when empty, which is the one case that says "No delivery
  // boys found." The shops part differs: while loading it shows the dropdown with whatever shops
  // it has. The index in the list key keeps keys distinct should an id repeat.
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="fade"
      onRequestClose={props.onClose}
      aria-label="Manage Delivery Boys"
    >
      <View style={styles.backdrop}>
        <View style={styles.panel} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            Manage Delivery Boys
          </Text>
          {stale ? <StaleNotice onRetry={loads.retry} /> : null}
          <Text style={styles.section}>Existing:</Text>
          {loads.deliveryBoys.data === undefined ? (
            loads.deliveryBoys.status === 'error' && !loads.deliveryBoys.fetching ? (
              <RetryView message={loads.deliveryBoys.error} onRetry={loads.retry} />
            ) : (
              <Spinner label="Loading delivery boys" />
            )
          ) : (
            <FlatList
              style={styles.list}
              data={deliveryBoys}
              keyExtractor={(boy, index) => `${shown(boy._id)}-${index}`}
              renderItem={({ item }) => <Text style={styles.existing}>{deliveryBoyLine(item, shops)}</Text>}
              ListEmptyComponent={<Text style={styles.none}>No delivery boys found.</Text>}
            />
          )}
          <Text style={styles.section}>Add New:</Text>
          {loads.shops.data === undefined && loads.shops.status === 'error' && !loads.shops.fetching ? (
            <RetryView message={loads.shops.error} onRetry={loads.retry} />
          ) : (
            <Dropdown
              label="Shop"
              placeholder="Select shop"
              options={uniqueLabels(shops)}
              value={selected ? shopLabel(selected) : ''}
              onChange={(label) => {
                // The dropdown reports a label, so the shop is looked up again to pass on its id;
                // a label that matches no shop changes nothing.
                const shop = shops.find((candidate) => shopLabel(candidate) === label);
                if (shop) props.onSelectShop(shop.shop_id);
              }}
            />
          )}
          <TextField
            containerStyle={styles.input}
            placeholder="Name"
            value={props.name}
            onChangeText={props.onChangeName}
          />
          <TextField
            containerStyle={styles.input}
            placeholder="Phone"
            keyboardType="phone-pad"
            value={props.phone}
            onChangeText={props.onChangePhone}
          />
          <Button size="lg" icon="➕" title="Add" onPress={props.onAdd} style={styles.button} />
          <Button
            variant="outline"
            tone="neutral"
            size="lg"
            title="Close"
            onPress={props.onClose}
            style={styles.button}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel stops at 90% of the height, and the list at 180 without growing, so a long list
 * scrolls inside itself and leaves room for the form below.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'center', padding: spacing.lg },
  panel: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg, maxHeight: '90%' },
  title: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  section: {
    fontWeight: fontWeight.semibold,
    color: colors.text,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
  list: { maxHeight: 180, flexGrow: 0 },
  existing: { color: colors.text, paddingVertical: 2 },
  none: { color: colors.muted },
  input: { marginTop: spacing.sm },
  button: { marginTop: spacing.md },
});
