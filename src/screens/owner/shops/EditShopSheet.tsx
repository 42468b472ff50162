/*
 * Renders the full-screen editor for one shop as a single FlatList: the shop's own fields are the
 * header, each item is a row, and paging with the add button is the footer. No edit is held here.
 * Values are read from the `state` prop, and each change goes back through its handlers, which
 * give the next values to draw. Save and Cancel sit below the list, so they stay in view while the
 * form scrolls.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { Dropdown } from '@/components/Dropdown';
import { ImagePickerField } from '@/components/ImagePickerField';
import { ImageViewer } from '@/components/ImageViewer';
import { RetryView } from '@/components/LoadStates';
import { Spinner } from '@/components/Spinner';
import { SwitchRow } from '@/components/SwitchRow';
import { TextField } from '@/components/TextField';
import { colors, spacing } from '@/components/theme';
import { imageAddress } from '@/lib/imageAddress';
import { type ItemRecord, type ShopRecord, shownValue } from '@/lib/ownerShops';
import { HOURS, MINUTES, SHOP_CATEGORIES } from '@/lib/shopDraft';
import { formStyles } from './formStyles';
import { type ManageShopsState, useShopItems } from './useManageShops';

/**
 * `field` indexes the item record and is also the name handed to `handleItemChange`, so both must
 * use the same spelling. `numeric` picks the keyboard and nothing else: the handler receives the
 * text exactly as typed. The manufactured date is edited as plain text here.
 */
const ITEM_FIELDS: { field: string; placeholder: string; numeric: boolean }[] = [
  { field: 'itemName', placeholder: 'Item Name', numeric: false },
  { field: 'originalPrice', placeholder: 'Original Price', numeric: true },
  { field: 'itemPrice', placeholder: 'Item Price', numeric: true },
  { field: 'itemQuantity', placeholder: 'Item Quantity', numeric: true },
  { field: 'itemCode', placeholder: 'Item Code', numeric: false },
  { field: 'manufacturedDate', placeholder: 'Manufactured Date', numeric: false },
];

/**
 * `as const` keeps each `field` a literal, so `shop[field]` and `handleEditChange(field, text)`
 * are checked against exact names rather than any string.
 */
const SHOP_TEXT_FIELDS = [
  { field: 'shopName', label: 'Shop Name:' },
  { field: 'location', label: 'Location:' },
  { field: 'pincode', label: 'Pincode:' },
  { field: 'phoneNumber', label: 'Phone Number:' },
] as const;

/**
 * The order matters on screen: the entries wrap two to a row, so the opening hour and minute share
 * the first row and the closing pair the second.
 */
const TIME_FIELDS = [
  { field: 'openHour', label: 'Open Hour (HH):', options: HOURS },
  { field: 'openMinute', label: 'Open Minute (MM):', options: MINUTES },
  { field: 'closeHour', label: 'Close Hour (HH):', options: HOURS },
  { field: 'closeMinute', label: 'Close Minute (MM):', options: MINUTES },
] as const;

/**
 * Gives the accessible name of a field from its visible label: "Open Hour (HH):" becomes "Open
 * Hour (HH)". Only a colon at the very end is dropped.
 */
const withoutColon = (label: string) => label.replace(/:$/, '');

/**
 * Edits one item in place. The handlers identify the item by `index`, not by its id, so the index
 * must be its position in the edited shop's `items`; the sheet's list is fed from that same array.
 */
function ItemEditor({ index, item, state }: { index: number; item: ItemRecord; state: ManageShopsState }) {
  // An empty result means there is nothing to enlarge, which is why the preview press checks
  // `picture` before opening the viewer.
  const picture = imageAddress({ address: item.item_image_data, imageId: item.image_id });
  const name = `Item ${index + 1}`;
  return (
    <View style={formStyles.card} accessibilityLabel={`Edit ${name}`}>
      {ITEM_FIELDS.map(({ field, placeholder, numeric }) => (
        <TextField
          key={field}
          placeholder={placeholder}
          value={shownValue(item[field])}
          onChangeText={(text) => state.handleItemChange(index, field, text)}
          keyboardType={numeric ? 'numeric' : 'default'}
          accessibilityLabel={`${name} ${placeholder}`}
        />
      ))}
      {/* An item's existing picture is only viewed here; a new one can be added where there is none. */}
      <ImagePickerField
        uploadLabel="Upload Item Image"
        previewUri={picture}
        previewLabel={`${name} image`}
        onPicked={(photo) => state.handleItemImageUploadInEdit(index, photo)}
        onPreviewPress={() => picture && state.openImageModal(picture)}
      />
      <Button
        variant="outline"
        tone="danger"
        size="sm"
        title="Delete Item"
        onPress={() => state.deleteItem(index)}
        accessibilityLabel={`Delete Item ${index + 1}`}
      />
    </View>
  );
}

/**
 * Header of the list. The two switches compare with `=== true`, so a missing or non-boolean value
 * shows as off instead of reaching the switch as it is.
 */
function ShopFields({ state }: { state: ManageShopsState }) {
  const shop = state.edit?.shop;
  if (!shop) return null;
  return (
    <View>
      <Text style={formStyles.heading} role="heading">
        Edit Shop
      </Text>
      {SHOP_TEXT_FIELDS.map(({ field, label }) => (
        <TextField
          key={field}
          label={label}
          accessibilityLabel={withoutColon(label)}
          containerStyle={formStyles.labelled}
          value={shownValue(shop[field])}
          onChangeText={(text) => state.handleEditChange(field, text)}
        />
      ))}
      <Text style={formStyles.label}>Category:</Text>
      <Dropdown
        label="Category"
        options={SHOP_CATEGORIES}
        value={shownValue(shop.category)}
        onChange={(value) => state.handleEditChange('category', value)}
      />
      <View style={styles.times}>
        {TIME_FIELDS.map(({ field, label, options }) => (
          <View key={field} style={styles.time}>
            <Text style={formStyles.label}>{label}</Text>
            <Dropdown
              label={withoutColon(label)}
              options={options}
              value={shownValue(shop[field])}
              onChange={(value) => state.handleEditChange(field, value)}
            />
          </View>
        ))}
      </View>
      <View style={styles.switches}>
        <SwitchRow
          label="Delivery Option:"
          value={shop.delivery === true}
          onValueChange={(value) => state.handleEditChange('delivery', value)}
        />
        <SwitchRow
          label="Pre-order Option:"
          value={shop.pre_ordering === true}
          onValueChange={(value) => state.handleEditChange('pre_ordering', value)}
        />
      </View>
      <Text style={formStyles.label}>Shop Image:</Text>
      <ImagePickerField
        uploadLabel="Upload Shop Image"
        previewUri={imageAddress({ address: shop.shop_image_data, imageId: shop.image_id })}
        previewLabel="Shop image"
        onPicked={state.handleEditShopImageUpload}
      />
      <Text style={formStyles.subheading} role="heading">
        Items
      </Text>
    </View>
  );
}

/**
 * Guards the hook in `SheetPaging`: React hooks can't be called conditionally, and the items key
 * needs a shop id. Splitting the component lets the hook run only when there is a shop.
 */
function SheetFooterList({ state }: { state: ManageShopsState }) {
  const shop = state.edit?.shop;
  if (!shop) return null;
  return <SheetPaging state={state} shopId={shop.shop_id} />;
}

/**
 * The order of the cases decides what shows. Fetching comes before the error, so pressing retry
 * replaces an earlier message with the spinner; the error comes before "Load More", so a failed
 * page offers one way forward. "Add New Item" stays available in every case.
 */
function SheetPaging({ state, shopId }: { state: ManageShopsState; shopId: ShopRecord['shop_id'] }) {
  const loaded = useShopItems(state.shopItemsKey(shopId));
  // Shared by "Load More" and the retry button, so a retry makes the same call as the press that
  // failed.
  const loadMore = () => void state.fetchShopItemsPage(shopId);
  return (
    <View style={styles.below}>
      {loaded.fetching ? (
        <Spinner label="Loading items" />
      ) : loaded.error ? (
        <RetryView message={loaded.error} onRetry={loadMore} />
      ) : loaded.data?.more ? (
        <Button variant="outline" size="lg" title="Load More" onPress={loadMore} />
      ) : (
        <Text style={formStyles.note}>All items loaded.</Text>
      )}
      <Button size="lg" title="Add New Item" onPress={state.addNewItem} />
    </View>
  );
}

/** The full-screen sheet that edits one shop and its items; nothing is sent before "💾 Save". */
export function EditShopSheet({ state }: { state: ManageShopsState }) {
  // Comparing with `true` also turns a missing edit into false. The list is mounted only while
  // this holds, so each opening starts with a fresh list at the top, and the image viewer gets
  // null once the sheet is closed.
  const open = state.edit?.open === true;
  // Depends on `state` so that rows are drawn again with the current handlers; with a stale one, a
  // row would keep calling those of an earlier render.
  const renderItem = useCallback<ListRenderItem<ItemRecord>>(
    ({ item, index }) => <ItemEditor index={index} item={item} state={state} />,
    [state],
  );
  // Row keys are either positional, such as `new-2`, or built from the id, such as `item-17`; the
  // prefixes keep a position from colliding with an equal id. Header and footer are passed as
  // elements: an inline component function would be a new type on each render and remount the
  // fields, losing focus while typing. "handled" lets a button react to the first tap while the
  // keyboard is open. The system back action cancels the edit through `onRequestClose`.
  return (
    <Modal visible={open} animationType="slide" onRequestClose={state.cancelEdit} aria-label="Edit shop">
      <SafeAreaView style={styles.sheet}>
        {open ? (
          <FlatList
            data={state.edit?.shop.items ?? []}
            keyExtractor={(item, index) =>
              item.item_id === '' ? `new-${index}` : `item-${String(item.item_id)}`
            }
            renderItem={renderItem}
            ListHeaderComponent={<ShopFields state={state} />}
            ListFooterComponent={<SheetFooterList state={state} />}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            removeClippedSubviews={false}
          />
        ) : null}
        <View style={formStyles.footer}>
          <Button
            size="lg"
            icon="💾"
            title="Save"
            accessibilityLabel="Save"
            onPress={() => void state.saveShopChanges()}
            style={formStyles.footerButton}
          />
          <Button
            variant="outline"
            size="lg"
            icon="✖"
            title="Cancel"
            accessibilityLabel="Cancel"
            onPress={state.cancelEdit}
            style={formStyles.footerButton}
          />
        </View>
        {/* Drawn inside the sheet's own modal, so that a picture opened here shows above it. */}
        <ImageViewer uri={open ? state.viewerUri : null} onClose={state.closeImageModal} />
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Two times fit on a row: 45% + 45% leaves 10% for the column gap, while a third would need 135%
 * and wraps. `flexGrow` then shares out the space left over.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  times: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md },
  time: { flexBasis: '45%', flexGrow: 1 },
  switches: { marginTop: spacing.md },
  below: { gap: spacing.md, marginTop: spacing.sm },
});
