/*
 * Draws the form for a new shop and its item drafts and keeps no state of its own. All values, the
 * busy flag and the handlers arrive in one state object; each control shows a value from it and
 * reports changes to one of its handlers, and the next render brings the result back. The item
 * drafts are the rows of a single list and the shop fields are its header, so both scroll
 * together. The footer buttons and the full-screen picture viewer stand outside the list and stay
 * in place while it scrolls.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Dropdown } from '@/components/Dropdown';
import { fieldStyles } from '@/components/formStyles';
import { ImagePickerField } from '@/components/ImagePickerField';
import { ImageViewer } from '@/components/ImageViewer';
import { PincodeField } from '@/components/PincodeField';
import { SwitchRow } from '@/components/SwitchRow';
import { TextField } from '@/components/TextField';
import { colors, fontSize, spacing } from '@/components/theme';
import { HOURS, type ItemDraft, MINUTES, previewAddress, SHOP_CATEGORIES } from '@/lib/shopDraft';
import { formStyles } from './formStyles';
import { ItemDraftCard } from './ItemDraftCard';
import type { ShopFormState } from './useShopForm';

/**
 * The visible label keeps its colon, while the accessible name drops it: "Shop Name:" is
 * announced, and found by the tests, as "Shop Name". Only a colon at the very end is removed.
 */
function LabelledInput({
  label,
  placeholder,
  value,
  onChangeText,
  phone,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Chooses the keyboard and nothing more. Other characters can still arrive, for instance by
   * pasting, so the number has to be checked when the shop is created.
   */
  phone?: boolean;
}) {
  return (
    <TextField
      label={label}
      accessibilityLabel={label.replace(/:$/, '')}
      containerStyle={formStyles.labelled}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      keyboardType={phone ? 'phone-pad' : 'default'}
    />
  );
}

/**
 * Works on text throughout: the value has the same form as the options, such as "07", and is never
 * turned into a number. The label loses its final colon for the dropdown's name, as in
 * LabelledInput.
 */
function TimeDropdown({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <View style={formStyles.half}>
      <Text style={formStyles.label}>{label}</Text>
      <Dropdown label={label.replace(/:$/, '')} options={options} value={value} onChange={onChange} />
    </View>
  );
}

/** The hour and minute of the opening or the closing time, side by side. */
function TimeRow({ state, which, title }: { state: ShopFormState; which: 'open' | 'close'; title: string }) {
  // The const assertion keeps the type at "openHour" or "closeHour". As a plain string it could
  // neither index the form nor be passed to setField. With which set to "close", the row reads and
  // writes closeHour and closeMinute.
  const hour = `${which}Hour` as const;
  const minute = `${which}Minute` as const;
  return (
    <View style={formStyles.row}>
      <TimeDropdown
        label={`${title} Hour (HH):`}
        options={HOURS}
        value={state.form[hour]}
        onChange={(value) => state.setField(hour, value)}
      />
      <TimeDropdown
        label={`${title} Minute (MM):`}
        options={MINUTES}
        value={state.form[minute]}
        onChange={(value) => state.setField(minute, value)}
      />
    </View>
  );
}

/** The shop fields above the item drafts. */
function ShopFields({ state }: { state: ShopFormState }) {
  // Plain fields go straight through setField with their key. The pincode has handlers of its own,
  // because a change there also concerns the suggestions and a blur closes their list with a
  // delay. The number of items to add is kept beside the form, as text, so the field can be empty
  // while the owner types.
  const { form, setField } = state;
  return (
    <View>
      <Text style={formStyles.heading} role="heading">
        Create a New Shop
      </Text>
      <LabelledInput
        label="Shop Name:"
        placeholder="Enter shop name"
        value={form.shopName}
        onChangeText={(text) => setField('shopName', text)}
      />
      <LabelledInput
        label="Location:"
        placeholder="Enter location"
        value={form.location}
        onChangeText={(text) => setField('location', text)}
      />
      <Text style={formStyles.label}>Pincode:</Text>
      <PincodeField
        inputStyle={fieldStyles.input}
        listStyle={styles.suggestions}
        placeholder="Enter pincode"
        value={form.pincode}
        suggestions={state.suggestions}
        onChangeText={state.changePincode}
        onSelect={state.handlePincodeSelection}
        onBlur={state.closeSuggestionsSoon}
      />
      <LabelledInput
        label="Phone Number:"
        placeholder="Enter phone number"
        value={form.phoneNumber}
        onChangeText={(text) => setField('phoneNumber', text)}
        phone
      />
      <Text style={formStyles.label}>Category:</Text>
      <Dropdown
        label="Category"
        options={SHOP_CATEGORIES}
        value={form.category}
        onChange={(value) => setField('category', value)}
      />
      <View style={styles.switches}>
        <SwitchRow
          label="Delivery Option:"
          value={form.deliveryOption}
          onValueChange={(value) => setField('deliveryOption', value)}
        />
        <SwitchRow
          label="Pre-order Option:"
          value={form.preOrderOption}
          onValueChange={(value) => setField('preOrderOption', value)}
        />
      </View>
      <TimeRow state={state} which="open" title="Open" />
      <TimeRow state={state} which="close" title="Close" />
      <Text style={formStyles.label}>Shop Image:</Text>
      <ImagePickerField
        uploadLabel="Upload Shop Image"
        previewUri={state.shopImage ? previewAddress(state.shopImage) : null}
        previewLabel="Shop image"
        onPicked={state.handleShopImageUpload}
        onPreviewPress={state.openShopImageOptions}
      />
      <Text style={formStyles.subheading} role="heading">
        Items
      </Text>
      <View style={styles.addRow}>
        <Text style={styles.addLabel}>Number of items to add:</Text>
        <TextField
          style={styles.addCount}
          value={state.addCountText}
          onChangeText={state.setAddCountText}
          keyboardType="numeric"
          accessibilityLabel="Number of items to add"
        />
      </View>
      <View style={styles.itemButtons}>
        <Button size="lg" title="Add Items" onPress={state.addItems} style={formStyles.footerButton} />
        <Button
          variant="outline"
          size="lg"
          title="Delete Selected Items"
          onPress={state.deleteSelectedItems}
          style={formStyles.footerButton}
        />
      </View>
    </View>
  );
}

/** The creation view: one scrolling form of the shop and its item drafts, with the footer under it. */
export function ShopCreation({ state }: { state: ShopFormState }) {
  // Taken out one by one so that the callback below can depend on these handlers alone and not on
  // the state object as a whole, which also carries values that change with typing.
  const {
    updateItem,
    toggleItemSelection,
    handleManufacturedDateChange,
    handleItemImageUpload,
    openItemImageOptions,
  } = state;
  // Keeps its identity as long as the five handlers keep theirs. A new renderItem would make the
  // list render its rows again, even when typing in a shop field left the drafts unchanged. Each
  // card is told its current index, counted from 0.
  const renderItem = useCallback<ListRenderItem<ItemDraft>>(
    ({ item, index }) => (
      <ItemDraftCard
        index={index}
        item={item}
        onChange={updateItem}
        onToggleSelection={toggleItemSelection}
        onDateChange={handleManufacturedDateChange}
        onImagePicked={handleItemImageUpload}
        onImageOptions={openItemImageOptions}
      />
    ),
    [
      updateItem,
      toggleItemSelection,
      handleManufacturedDateChange,
      handleItemImageUpload,
      openItemImageOptions,
    ],
  );
  // Rows are keyed by position, so after a deletion the next draft takes over the key, and
  // anything a card remembered itself would stay with the position. The header is passed as an
  // element: a component function created here would be a new type on each render, and its text
  // fields would be mounted anew and lose focus. The promise from handleCreateShop is discarded,
  // so failures have to be dealt with inside it. The viewer gets null unless it is open and there
  // is a picture.
  return (
    <View style={styles.screen}>
      {/* A tap that no control takes puts the keyboard away. */}
      <FlatList
        data={state.form.items}
        keyExtractor={(_item, index) => String(index)}
        renderItem={renderItem}
        ListHeaderComponent={<ShopFields state={state} />}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        removeClippedSubviews={false}
      />
      <View style={formStyles.footer}>
        <Button
          variant="outline"
          size="lg"
          title="Clear Draft"
          onPress={state.clearDraft}
          style={formStyles.footerButton}
        />
        <Button
          size="lg"
          title="Create Shop"
          busy={state.busy}
          spinnerLabel="Creating shop"
          onPress={() => void state.handleCreateShop()}
          style={formStyles.footerButton}
        />
      </View>
      <ImageViewer
        uri={state.shopImageViewerOpen && state.shopImage ? previewAddress(state.shopImage) : null}
        onClose={state.closeShopImageViewer}
      />
    </View>
  );
}

/**
 * The suggestions are limited to a height of 180, so a long answer cannot push the rest of the
 * form far down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xl },
  suggestions: { maxHeight: 180, marginTop: spacing.xs },
  switches: { marginTop: spacing.md },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  addLabel: { fontSize: fontSize.base, color: colors.text },
  addCount: { width: 64, textAlign: 'center' },
  itemButtons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md, marginBottom: spacing.md },
});
