/*
 * Draws one shop item as a card with its picture, name, prices, manufacture date, quantity stepper
 * and add button. The card keeps no state: the quantity comes in with the entry and presses go out
 * through the callbacks, so a step shows only once the parent passes an entry with the new
 * quantity.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { QuantityStepper } from '@/components/QuantityStepper';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { shown } from '@/lib/guards';
import { imageAddress } from '@/lib/imageAddress';
import { dayText } from '@/lib/calendarDay';
import { rupees } from '@/lib/money';
import type { ItemEntry } from './itemEntry';

interface ItemCardProps {
  entry: ItemEntry;
  adding: boolean;
  /**
   * Gets the address that imageAddress returned, not the raw image_data of the entry.
   */
  onPicturePress: (uri: string) => void;
  onStep: (itemId: ItemEntry['item_id'], step: 1 | -1) => void;
  /**
   * Gets the whole entry, so the quantity on the card at that moment travels with it.
   */
  onAdd: (entry: ItemEntry) => void;
}

function ItemCardView({ entry, adding, onPicturePress, onStep, onAdd }: ItemCardProps) {
  // The name also goes into the accessibility labels, which tell one card's buttons from
  // another's.
  const name = shown(entry.itemName);
  const picture = imageAddress({ address: entry.image_data });
  const { itemPrice, originalPrice } = entry;
  // The old price is struck through only when both prices are numbers and it is strictly higher:
  // 120 against 99.5 shows both, 20 against 20 shows one.
  const struck =
    typeof originalPrice === 'number' && typeof itemPrice === 'number' && originalPrice > itemPrice;
  // Trimming turns a date of blanks into an empty string, which drops the MFD line.
  const made = dayText(entry.manufacturedDate).trim();
  return (
    <View style={styles.card}>
      {picture ? (
        <Pressable
          onPress={() => onPicturePress(picture)}
          accessibilityRole="imagebutton"
          accessibilityLabel={`Show the picture of ${name}`}
        >
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        </Pressable>
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.body}>
        <Text style={styles.name}>{name}</Text>
        <View style={styles.prices}>
          <Text style={styles.price}>{rupees(itemPrice, { decimals: 2 })}</Text>
          {struck ? <Text style={styles.original}>{rupees(originalPrice, { decimals: 2 })}</Text> : null}
        </View>
        {made ? <Text style={styles.mfd}>{`MFD: ${made}`}</Text> : null}
        <View style={styles.actions}>
          <QuantityStepper
            quantity={entry.quantity}
            onStep={(step) => onStep(entry.item_id, step)}
            label={`quantity of ${name}`}
          />
          <Button
            title="Add to Cart"
            busy={adding}
            busyTitle="Adding..."
            onPress={() => onAdd(entry)}
            accessibilityLabel={`Add to Cart: ${name}`}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * memo compares props by reference, so a card skips a render only while its entry and callbacks
 * stay the same objects.
 */
export const ItemCard = memo(ItemCardView);

/**
 * The picture style also serves the empty box, so the text column starts at the same place without
 * an image.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  picture: { width: 88, height: 88, borderRadius: radius.sm, backgroundColor: colors.background },
  body: { flex: 1, marginLeft: spacing.md },
  name: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
  prices: { flexDirection: 'row', alignItems: 'baseline', marginTop: spacing.xs },
  price: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.success },
  original: {
    marginLeft: spacing.sm,
    color: colors.muted,
    textDecorationLine: 'line-through',
  },
  mfd: { color: colors.textSecondary, marginTop: spacing.xs },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
  },
});
