import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { DeliveryBoy, OwnerShopSummary } from '../../../../contracts';
import { Dropdown } from '../../../components/Dropdown';
import { RetryView, StaleNotice } from '../../../components/LoadStates';
import { Spinner } from '../../../components/Spinner';
import { colors, fontSize, fontWeight, radius, spacing } from '../../../components/theme';
import { shown } from '../../../lib/guards';
import { type ShopId, useDeliveryBoyLoads } from './useDeliveryBoys';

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

const shopLabel = (shop: OwnerShopSummary) => `${shown(shop.shopName)} (${shown(shop.location)})`;

function uniqueLabels(shops: readonly OwnerShopSummary[]): string[] {
  const labels: string[] = [];
  for (const shop of shops) {
    const label = shopLabel(shop);
    if (!labels.includes(label)) labels.push(label);
  }
  return labels;
}

const renderDeliveryBoy = ({ item }: { item: DeliveryBoy }) => (
  <Text style={styles.existing}>{`👤 ${shown(item.name)} (${shown(item.phone)})`}</Text>
);

/**
 * "Manage Delivery Boys": the owner's delivery boys of all shops, and a form that adds one to a shop.
 * A list that could not be loaded says so, with Retry, in its place; what was typed stays.
 */
export function DeliveryBoySheet(props: DeliveryBoySheetProps) {
  const { shops, deliveryBoys, selectedShop } = props;
  const selected = shops.find((shop) => shown(shop.shop_id) === shown(selectedShop));
  const loads = useDeliveryBoyLoads();
  const stale = loads.shops.stale || loads.deliveryBoys.stale;
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onClose}>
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
              renderItem={renderDeliveryBoy}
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
                const shop = shops.find((candidate) => shopLabel(candidate) === label);
                if (shop) props.onSelectShop(shop.shop_id);
              }}
            />
          )}
          <TextInput
            style={styles.input}
            placeholder="Name"
            placeholderTextColor={colors.placeholder}
            accessibilityLabel="Name"
            value={props.name}
            onChangeText={props.onChangeName}
          />
          <TextInput
            style={styles.input}
            placeholder="Phone"
            placeholderTextColor={colors.placeholder}
            accessibilityLabel="Phone"
            keyboardType="phone-pad"
            value={props.phone}
            onChangeText={props.onChangePhone}
          />
          <Pressable
            onPress={props.onAdd}
            accessibilityRole="button"
            accessibilityLabel="➕ Add"
            style={[styles.button, styles.add]}
          >
            <Text style={styles.buttonText}>➕ Add</Text>
          </Pressable>
          <Pressable
            onPress={props.onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={[styles.button, styles.close]}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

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
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.field,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginTop: spacing.sm,
    color: colors.text,
  },
  button: {
    borderRadius: radius.sm,
    paddingVertical: spacing.md,
    alignItems: 'center',
    marginTop: spacing.md,
  },
  add: { backgroundColor: colors.brand },
  buttonText: { color: colors.onBrand, fontWeight: fontWeight.semibold },
  close: { borderWidth: 1, borderColor: colors.border },
  closeText: { color: colors.text, fontWeight: fontWeight.semibold },
});
