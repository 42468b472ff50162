/*
 * Draws one shop as a card whose heading opens and closes its list of items. The shop comes in as
 * a prop, while the loaded items are read through `useShopItems` under the key that the shared
 * state gives for this shop. Each press is handed to that state by shop id, by record or by
 * picture address, and the card keeps nothing of its own.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { RetryView } from '@/components/LoadStates';
import { Spinner } from '@/components/Spinner';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { imageAddress } from '@/lib/imageAddress';
import { rupees } from '@/lib/money';
import { type ShopRecord, shownValue } from '@/lib/ownerShops';
import { formStyles } from './formStyles';
import { type ManageShopsState, useShopItems } from './useManageShops';

function DetailRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <Text style={styles.detail}>
      {icon} <Text style={styles.detailLabel}>{label}:</Text> {value}
    </Text>
  );
}

/**
 * Only a real `true` counts. The text "true", the number 1 or a missing value all read as "No".
 */
const yesNo = (value: unknown) => (value === true ? 'Yes' : 'No');

/**
 * `state` is the object shared by all cards, while `expanded` concerns this shop alone.
 */
interface ShopCardProps {
  shop: ShopRecord;
  expanded: boolean;
  state: ManageShopsState;
}

/** One shop: its picture and details, edit and delete, and (expanded) its items page by page. */
export function ShopCard({ shop, expanded, state }: ShopCardProps) {
  // Also used in the labels of the picture, edit and delete buttons, which is what tells the cards
  // apart for a screen reader and for the tests.
  const name = shownValue(shop.shopName);
  // Takes both the stored address and the image id; a shop with neither gets the "No Image" box.
  const picture = imageAddress({ address: shop.shop_image_data, imageId: shop.image_id });
  // Called for collapsed cards too, because React needs the same hooks in the same order on each
  // render.
  const loaded = useShopItems(state.shopItemsKey(shop.shop_id));
  // Before the first page arrives there is no data, and the empty array lets the code below map
  // and count without checks.
  const items = loaded.data?.items ?? [];
  // The end of the item list is chosen in a fixed order: loading, then error, then "Load More",
  // then the closing note. So "No items found." cannot show during a load or after a failure.
  // Retry and "Load More" make the same call with only the shop id, leaving the choice of page to
  // the shared state. Items already loaded stay above either one.
  return (
    <View style={formStyles.card}>
      <Pressable
        onPress={() => state.onToggleExpand(shop.shop_id)}
        accessibilityRole="button"
        accessibilityLabel={name}
        aria-expanded={expanded}
      >
        <Text style={styles.name}>{name}</Text>
      </Pressable>
      {picture ? (
        <Pressable
          onPress={() => state.openImageModal(picture)}
          accessibilityRole="imagebutton"
          accessibilityLabel={`${name} picture`}
        >
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        </Pressable>
      ) : (
        <View style={[styles.picture, styles.noPicture]}>
          <Text style={styles.noPictureText}>No Image</Text>
        </View>
      )}
      <DetailRow icon="📍" label="Location" value={shownValue(shop.location)} />
      <DetailRow icon="📮" label="Pincode" value={shownValue(shop.pincode)} />
      <DetailRow icon="📞" label="Phone" value={shownValue(shop.phoneNumber)} />
      <DetailRow icon="🏷️" label="Category" value={shownValue(shop.category)} />
      <DetailRow icon="🚚" label="Delivery" value={yesNo(shop.delivery)} />
      <DetailRow icon="🛒" label="Pre-order" value={yesNo(shop.pre_ordering)} />
      <View style={styles.actions}>
        <Pressable
          onPress={() => void state.openEditModal(shop)}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${name}`}
          style={styles.action}
        >
          <Text style={styles.actionText}>✏️</Text>
        </Pressable>
        <Pressable
          onPress={() => state.deleteShop(shop)}
          accessibilityRole="button"
          accessibilityLabel={`Delete ${name}`}
          style={styles.action}
        >
          <Text style={styles.actionText}>🗑️</Text>
        </Pressable>
      </View>
      {expanded ? (
        <View style={styles.items}>
          {items.map((item, index) => (
            <Text key={index} style={styles.itemLine}>
              {`${shownValue(item.itemName)} — ${rupees(shownValue(item.itemPrice))}`}
            </Text>
          ))}
          {loaded.fetching ? (
            <Spinner label="Loading items" />
          ) : loaded.error ? (
            <RetryView message={loaded.error} onRetry={() => void state.fetchShopItemsPage(shop.shop_id)} />
          ) : loaded.data?.more ? (
            <Button
              variant="outline"
              size="lg"
              title="Load More"
              onPress={() => void state.fetchShopItemsPage(shop.shop_id)}
            />
          ) : (
            <Text style={formStyles.note}>{items.length > 0 ? 'All items loaded.' : 'No items found.'}</Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `noPicture` is laid over `picture`, so the placeholder keeps the 160-high box and cards with and
 * without a picture line up alike.
 */
const styles = StyleSheet.create({
  name: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, color: colors.text },
  picture: { width: '100%', height: 160, borderRadius: radius.sm, backgroundColor: colors.divider },
  noPicture: { alignItems: 'center', justifyContent: 'center' },
  noPictureText: { color: colors.textSecondary },
  detail: { fontSize: fontSize.md, color: colors.text },
  detailLabel: { fontWeight: fontWeight.bold },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.md },
  action: { padding: spacing.sm },
  actionText: { fontSize: fontSize.icon },
  items: { borderTopWidth: 1, borderTopColor: colors.divider, paddingTop: spacing.sm, gap: spacing.xs },
  itemLine: { fontSize: fontSize.md, color: colors.text },
});
