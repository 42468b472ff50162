/*
 * Renders the sheet for one purchase and keeps no state of its own: each value shown and each
 * handler comes from the purchase object made by usePurchase. A tap or keystroke calls a setter or
 * handler there, and the changed object comes back as the prop for the next render. The shop's
 * deliveryOptions decide which pickup choices appear, and the chosen pickupType then opens the
 * matching detail, a time slot or a delivery note. offerLine puts the same two flags into words
 * under those choices.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { Dropdown } from '@/components/Dropdown';
import { TextField } from '@/components/TextField';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import type { DeliveryOptions, Purchase } from './usePurchase';

/**
 * Turns the two flags into one sentence plus ok, which tells the sheet whether to colour it as
 * success or as an error. The four returns cover each combination of the flags, so there is always
 * a line to show. For example, delivery false with pre_ordering true passes the first two tests
 * and returns the pickup-only text with ok true.
 */
function offerLine({ delivery, pre_ordering }: DeliveryOptions): { text: string; ok: boolean } {
  // The combined case must come first. With both flags true, the delivery test below would also
  // match and tell the customer that the shop supports only home delivery.
  if (delivery && pre_ordering) {
    return { text: '✅ This shop supports both home delivery and pre-order pickup.', ok: true };
  }
  // Reaching this point means at least one flag is off, so delivery alone is enough to justify the
  // word "only" here, and likewise pre_ordering on the next line.
  if (delivery) return { text: '✅ This shop supports only home delivery.', ok: true };
  if (pre_ordering) return { text: '✅ This shop supports only pre-order pickup.', ok: true };
  // With both flags off, the sheet draws neither pickup choice, so this sentence is all that the
  // pickup card contains. It is the one result with ok false.
  return { text: '❌ This shop does not currently support delivery or pre-order.', ok: false };
}

/** "Address & Pickup Options": where the address and the pickup choice of one purchase are made. */
export function PurchaseSheet({ purchase }: { purchase: Purchase }) {
  // Worked out on each render from the same flags that show or hide the two choices below, so the
  // sentence and the visible choices cannot disagree.
  const line = offerLine(purchase.deliveryOptions);

  // Selecting and deleting pass the address text, while editing passes the row index. The row key
  // joins index and text, so two equal addresses still get distinct keys. The edit field is tested
  // against null because index 0, the first address, is a valid edit. Time slots need both the
  // 'preorder' choice and a non-empty list, whereas the closed notice depends on closedForToday
  // within the pre-order part. A close request from the sheet runs handleBack, but the Cancel
  // button runs handleCancel, so a change to one does not cover the other. Cancel and Confirm stay
  // outside the ScrollView and do not scroll away.
  return (
    <BottomSheet
      accessibilityLabel="Address & Pickup Options"
      visible={purchase.sheetShown}
      onRequestClose={purchase.handleBack}
      testID="purchase-sheet"
    >
      <Text style={styles.title} accessibilityRole="header">
        Address & Pickup Options
      </Text>
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Your Addresses:</Text>
        {/* A customer keeps a handful of addresses; a nested virtualised list would break the sheet's scrolling. */}
        <ScrollView style={styles.addressList} nestedScrollEnabled>
          {purchase.addresses.map((item, index) => (
            <View
              key={`${index}-${item}`}
              style={[styles.addressRow, item === purchase.selectedAddress && styles.addressChosen]}
            >
              <Pressable
                style={styles.addressText}
                onPress={() => purchase.setSelectedAddress(item)}
                accessibilityRole="radio"
                accessibilityLabel={item}
                accessibilityState={{ selected: item === purchase.selectedAddress }}
                aria-checked={item === purchase.selectedAddress}
              >
                <Text>{item}</Text>
              </Pressable>
              <Button
                variant="link"
                icon="✏️"
                accessibilityLabel={`Edit address ${item}`}
                onPress={() => purchase.startEdit(index)}
                hitSlop={6}
                style={styles.icon}
              />
              <Button
                variant="link"
                icon="🗑️"
                accessibilityLabel={`Delete address ${item}`}
                onPress={() => void purchase.handleDeleteAddress(item)}
                hitSlop={6}
                style={styles.icon}
              />
            </View>
          ))}
        </ScrollView>

        {purchase.editIndex !== null ? (
          <View style={styles.section}>
            <Text style={styles.label}>Edit Address:</Text>
            <TextField
              containerStyle={styles.input}
              value={purchase.editText}
              onChangeText={purchase.setEditText}
              accessibilityLabel="Edit Address:"
            />
            <Button title="Save Edit" onPress={() => void purchase.saveEdit()} />
          </View>
        ) : null}

        <View style={styles.section}>
          <Text style={styles.label}>New Address:</Text>
          <View style={styles.row}>
            <TextField
              containerStyle={[styles.input, styles.grow]}
              value={purchase.newAddress}
              onChangeText={purchase.setNewAddress}
              placeholder="Add new address"
            />
            <Button title="Add" onPress={purchase.handleAddAddress} />
          </View>
        </View>

        <View style={styles.section}>
          <Text style={styles.label}>Pickup Option:</Text>
          <View style={styles.card}>
            {purchase.deliveryOptions.pre_ordering ? (
              <>
                <Pressable
                  onPress={() => purchase.setPickupType('preorder')}
                  accessibilityRole="radio"
                  accessibilityLabel="📦 Pre-order (Pick up later)"
                  accessibilityState={{ selected: purchase.pickupType === 'preorder' }}
                  aria-checked={purchase.pickupType === 'preorder'}
                  style={[styles.option, purchase.pickupType === 'preorder' && styles.optionChosen]}
                >
                  <Text>📦 Pre-order (Pick up later)</Text>
                </Pressable>
                {purchase.pickupType === 'preorder' && purchase.timeSlots.length > 0 ? (
                  <View style={styles.slot}>
                    <Text style={styles.label}>Pickup Time Slot</Text>
                    <Dropdown
                      label="Pickup Time Slot"
                      options={purchase.timeSlots}
                      value={purchase.pickupSlot}
                      placeholder="Select a time slot"
                      onChange={purchase.setPickupSlot}
                    />
                  </View>
                ) : null}
                {purchase.closedForToday ? (
                  <Text style={styles.closed}>Closed for the rest of today: no pickup slots are left.</Text>
                ) : null}
              </>
            ) : null}
            {purchase.deliveryOptions.delivery ? (
              <>
                <Pressable
                  onPress={() => purchase.setPickupType('delivery')}
                  accessibilityRole="radio"
                  accessibilityLabel="🏠 Home Delivery"
                  accessibilityState={{ selected: purchase.pickupType === 'delivery' }}
                  aria-checked={purchase.pickupType === 'delivery'}
                  style={[styles.option, purchase.pickupType === 'delivery' && styles.optionChosen]}
                >
                  <Text>🏠 Home Delivery</Text>
                </Pressable>
                {purchase.pickupType === 'delivery' ? (
                  <TextField
                    containerStyle={styles.input}
                    style={styles.note}
                    value={purchase.deliveryNote}
                    onChangeText={purchase.setDeliveryNote}
                    multiline
                    placeholder="Preferred delivery time (e.g. evening)"
                  />
                ) : null}
              </>
            ) : null}
            <Text style={[styles.offer, line.ok ? styles.offerOk : styles.offerWarning]}>{line.text}</Text>
          </View>
        </View>
      </ScrollView>
      <View style={[styles.row, styles.actions]}>
        <Button variant="outline" tone="neutral" title="Cancel" onPress={purchase.handleCancel} />
        <Button title="Confirm" onPress={() => void purchase.handleAddressConfirmed()} />
      </View>
    </BottomSheet>
  );
}

/**
 * addressList sets flexGrow to 0 because a ScrollView otherwise grows to fill its parent; it is
 * then as tall as its rows up to 160, and beyond that it scrolls by itself. The chosen styles come
 * last in their style arrays, so their border colour replaces the one from addressRow or option.
 * textAlignVertical starts the multiline note at the top on Android, where it would otherwise sit
 * in the middle of the 64-high box.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.md,
  },
  label: { fontWeight: fontWeight.semibold, color: colors.text, marginBottom: spacing.xs },
  section: { marginTop: spacing.md },
  addressList: { maxHeight: 160, flexGrow: 0 },
  addressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: radius.sm,
    marginBottom: spacing.xs,
  },
  addressChosen: { borderColor: colors.brand, backgroundColor: colors.brandLight },
  addressText: { flex: 1, padding: spacing.sm },
  icon: { paddingHorizontal: spacing.sm, paddingVertical: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  input: { marginBottom: spacing.xs },
  note: { minHeight: 64, textAlignVertical: 'top' },
  card: {
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
  },
  option: { borderWidth: 1, borderColor: colors.border, borderRadius: radius.sm, padding: spacing.md },
  optionChosen: { borderColor: colors.brand, backgroundColor: colors.brandLight },
  slot: { marginLeft: spacing.sm },
  closed: { marginLeft: spacing.sm, color: colors.textSecondary },
  offer: { fontSize: fontSize.sm },
  offerOk: { color: colors.success },
  offerWarning: { color: colors.error },
  actions: { justifyContent: 'flex-end', marginTop: spacing.md },
});
