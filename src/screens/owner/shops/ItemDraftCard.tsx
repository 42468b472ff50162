/*
 * Draws one unsaved item as a card with a selection checkbox, text fields, a date and a picture.
 * It keeps no state: what it shows comes from `item`, and each action is reported to the parent
 * together with the card's `index`. Because the card is memoised, it skips a render only when the
 * parent passes the same callbacks and the same `item` object, so a changed draft must arrive as a
 * new object.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DateField } from '@/components/DateField';
import { ImagePickerField, type PickedPhoto } from '@/components/ImagePickerField';
import { TextField } from '@/components/TextField';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { type ItemDraft, pickedInstant, previewAddress } from '@/lib/shopDraft';
import { formStyles } from './formStyles';

/**
 * Limits the table below to draft fields edited as text; the manufactured date is left out because
 * it goes through `DateField`.
 */
type DraftTextField = 'itemName' | 'originalPrice' | 'itemPrice' | 'itemQuantity' | 'itemCode';

const TEXT_FIELDS: { field: DraftTextField; placeholder: string; numeric: boolean }[] = [
  { field: 'itemName', placeholder: 'Item Name', numeric: false },
  { field: 'originalPrice', placeholder: 'Original Price', numeric: true },
  { field: 'itemPrice', placeholder: 'Item Price', numeric: true },
  { field: 'itemQuantity', placeholder: 'Item Quantity', numeric: true },
  { field: 'itemCode', placeholder: 'Item Code', numeric: false },
];

/**
 * Callbacks take the index first, so one function can serve all cards without a wrapper per card,
 * which would defeat the memo.
 */
interface ItemDraftCardProps {
  index: number;
  item: ItemDraft;
  /**
   * The patch holds just the changed field, such as `{ itemPrice: '40' }`, so the receiver has to
   * merge it into the draft.
   */
  onChange: (index: number, patch: Partial<ItemDraft>) => void;
  /**
   * Carries no new value; the receiver flips the current one.
   */
  onToggleSelection: (index: number) => void;
  onDateChange: (index: number, chosen: Date | null) => void;
  onImagePicked: (index: number, photo: PickedPhoto) => void;
  onImageOptions: (index: number) => void;
}

/** One item draft of the creation form, labelled by its position. */
export const ItemDraftCard = memo(function ItemDraftCard({
  index,
  item,
  onChange,
  onToggleSelection,
  onDateChange,
  onImagePicked,
  onImageOptions,
}: ItemDraftCardProps) {
  // Prefixes the accessible names too, so index 1 gives "Item 2 Item Price" and equal fields of
  // different cards can be told apart.
  const label = `Item ${index + 1}`;
  const preview = item.previewImage ? previewAddress(item.previewImage) : null;
  // `new Date()` is read when a day is confirmed, not when the card is drawn, so `pickedInstant`
  // gets the current time.
  return (
    <View style={formStyles.card} accessibilityLabel={label}>
      <Pressable
        onPress={() => onToggleSelection(index)}
        accessibilityRole="checkbox"
        accessibilityLabel={`Select ${label}`}
        aria-checked={item.selected}
        style={styles.checkRow}
      >
        <View style={[styles.box, item.selected && styles.boxFilled]}>
          {item.selected ? <Text style={styles.tick}>✓</Text> : null}
        </View>
        <Text style={styles.title}>{label}</Text>
      </Pressable>
      {TEXT_FIELDS.map(({ field, placeholder, numeric }) => (
        <TextField
          key={field}
          placeholder={placeholder}
          value={item[field]}
          onChangeText={(text) => onChange(index, { [field]: text })}
          keyboardType={numeric ? 'numeric' : 'default'}
          accessibilityLabel={`${label} ${placeholder}`}
        />
      ))}
      <Text style={formStyles.label}>Manufactured Date:</Text>
      <View style={styles.dateRow}>
        <DateField
          label="Select Date"
          text={item.manufacturedDate}
          onConfirm={(day) => onDateChange(index, pickedInstant(day, new Date()))}
        />
      </View>
      <Text style={formStyles.label}>Item Image:</Text>
      <ImagePickerField
        uploadLabel="Upload Item Image"
        previewUri={preview}
        previewLabel={`${label} image`}
        onPicked={(photo) => onImagePicked(index, photo)}
        onPreviewPress={() => onImageOptions(index)}
      />
    </View>
  );
});

/**
 * The 22-point box has a 2-point border on each side, leaving 18 inside, enough for the tick's
 * line height of 16.
 */
const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  box: {
    width: 22,
    height: 22,
    borderRadius: radius.sm / 2,
    borderWidth: 2,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxFilled: { backgroundColor: colors.brand },
  tick: { color: colors.onBrand, fontWeight: fontWeight.bold, fontSize: fontSize.md, lineHeight: 16 },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
  dateRow: { flexDirection: 'row' },
});
