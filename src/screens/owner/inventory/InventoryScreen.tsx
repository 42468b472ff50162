/*
 * Draws the owner's stock as one section per shop with a card per item, where a quantity can be
 * typed and saved on its own. The hook supplies the loaded inventory, the shops with the typed
 * text merged in, and the two actions. The screen sorts the items and hands each card its
 * callbacks. Typed text goes back into the hook and returns as draftText on the next render, so a
 * card holds no state of its own. The one state kept here is the picture being viewed, shared by
 * all cards.
 */
import { useMemo, useState } from 'react';
import { Image, Pressable, SectionList, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '@/components/Button';
import { ImageViewer } from '@/components/ImageViewer';
import { RetryView, StaleNotice } from '@/components/LoadStates';
import { Spinner } from '@/components/Spinner';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { shownPlain } from '@/lib/guards';
import { imageAddress } from '@/lib/imageAddress';
import { rupees } from '@/lib/money';
import { byHighestFirst, isLowStock } from '@/lib/stockQuantity';
import { canSave, type StockItem, type StockShop, useInventory } from './useInventory';

/**
 * SectionList reads a section's rows from the field named data, so that name is fixed. The whole
 * shop stays beside it because the header needs the shop's name; rows are drawn from data, not
 * from shop.items.
 */
interface Section {
  shop: StockShop;
  data: StockItem[];
}

function ItemCard({
  item,
  onChangeQuantity,
  onSave,
  onOpenImage,
}: {
  item: StockItem;
  /**
   * Receives the raw text, not a number, so half-typed or unreadable input stays in the field as
   * it stands.
   */
  onChangeQuantity: (text: string) => void;
  onSave: () => void;
  onOpenImage: (uri: string) => void;
}) {
  const name = shownPlain(item.itemName);
  const picture = imageAddress({ imageId: item.image_id });
  // Measured on the typed quantity, not the saved one, so the red field and the hint can change
  // while typing, before any save.
  const low = isLowStock(item._quantityDraft, item.lowStockThreshold);
  // With 12 saved, a draft of 15 enables the button. A draft of 12 or one that does not read as a
  // number (null) leaves it disabled.
  const saveEnabled = canSave(item);
  return (
    <View style={styles.card}>
      <Text style={styles.itemName}>{name}</Text>
      {picture ? (
        <Pressable
          onPress={() => onOpenImage(picture)}
          accessibilityRole="imagebutton"
          accessibilityLabel={`Picture of ${name}`}
        >
          <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" />
        </Pressable>
      ) : (
        <View style={styles.noPicture}>
          <Text style={styles.noPictureText}>No Image</Text>
        </View>
      )}
      <View style={styles.quantityRow}>
        <Text style={styles.label}>Qty:</Text>
        <TextInput
          value={item.draftText}
          onChangeText={onChangeQuantity}
          keyboardType="numeric"
          accessibilityLabel={`Quantity of ${name}`}
          accessibilityHint={low ? 'Low stock' : undefined}
          style={[styles.quantityField, low && styles.quantityFieldLow]}
        />
        <Button
          title="Save"
          onPress={onSave}
          disabled={!saveEnabled}
          accessibilityLabel={`Save ${name}`}
          style={styles.save}
        />
      </View>
      <Text style={styles.detail}>{`💰 Price: ${rupees(item.itemPrice)}`}</Text>
      <Text style={styles.detail}>{`⚠️ Threshold: ${item.lowStockThreshold}`}</Text>
      <Text style={styles.detail}>{`👁️ Views: ${shownPlain(item.view_count ?? 0) || 0}`}</Text>
    </View>
  );
}

/** The owner's stock: every shop with its items, most-stocked first, each quantity saved on its own. */
export function InventoryScreen() {
  const { inventory, shops, handleQuantityChange, saveItemQuantity } = useInventory();
  // Null while no picture is chosen. Pressing a card's picture sets the address and closing the
  // viewer sets null again.
  const [viewerUri, setViewerUri] = useState<string | null>(null);

  // Ordered by the saved stock at every display, so a saved item takes its new place.
  const sections = useMemo<Section[]>(
    () => shops.map((shop) => ({ shop, data: byHighestFirst(shop.items, (item) => item.itemQuantity) })),
    [shops],
  );

  const retry = () => void inventory.refetch();
  // Tests the data and not the status, so once a list is there it stays on screen even if a reload
  // fails. These returns must stay below the hooks above, since React needs the same hooks to run
  // on every render.
  if (inventory.data === undefined) {
    return inventory.status === 'error' ? (
      <RetryView message={inventory.error} onRetry={retry} />
    ) : (
      <Spinner label="Loading inventory" />
    );
  }

  // Keys join the item id with its position, so a repeated id within a shop still gives distinct
  // keys. An item that changes place gets a new key and so a new card; its typed text survives
  // because the draft lives in the hook.
  return (
    <View style={styles.screen}>
      <SectionList
        sections={sections}
        keyExtractor={(item, index) => `${shownPlain(item.item_id)}-${index}`}
        renderSectionHeader={({ section }) => (
          <Text style={styles.shopName}>{shownPlain(section.shop.shopName)}</Text>
        )}
        renderItem={({ item }) => (
          <ItemCard
            item={item}
            onChangeQuantity={(text) => handleQuantityChange(item.item_id, text)}
            onSave={() => void saveItemQuantity(item)}
            onOpenImage={setViewerUri}
          />
        )}
        ListHeaderComponent={inventory.stale ? <StaleNotice onRetry={retry} /> : null}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.content}
      />
      <ImageViewer uri={viewerUri} onClose={() => setViewerUri(null)} />
    </View>
  );
}

/**
 * The picture and its placeholder share size and margin, so cards line up either way. In the
 * field's style array the low-stock style comes last and so overrides the border and text colours.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  shopName: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.bold,
    color: colors.brand,
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  itemName: {
    fontSize: fontSize.lg,
    fontWeight: fontWeight.semibold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  picture: { width: 96, height: 96, borderRadius: radius.sm, marginBottom: spacing.sm },
  noPicture: {
    width: 96,
    height: 96,
    borderRadius: radius.sm,
    marginBottom: spacing.sm,
    backgroundColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noPictureText: { color: colors.textSecondary },
  quantityRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  label: { fontSize: fontSize.base, color: colors.text, marginRight: spacing.sm },
  quantityField: {
    minWidth: 72,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    fontSize: fontSize.base,
    color: colors.text,
    backgroundColor: colors.field,
  },
  quantityFieldLow: { borderColor: colors.error, color: colors.error },
  save: { marginLeft: spacing.sm },
  detail: { fontSize: fontSize.md, color: colors.textSecondary, marginTop: 2 },
});
