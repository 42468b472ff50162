/*
 * Shows one shop's items as a search field, a paged list of cards and a picture viewer. Searching,
 * paging, quantities and cart writes live in useShopItems; the only state held here is the picture
 * being viewed. Card taps go to the hook's handlers, and their effects come back through `items`
 * and `adding`. After the first extra page, paging takes two signals in turn: a scroll gesture
 * arms the hook, then nearing the end of the list uses that up and loads a page.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButton } from '@/components/BackButton';
import { EmptyState } from '@/components/EmptyState';
import { ImageViewer } from '@/components/ImageViewer';
import { RetryView, StaleNotice } from '@/components/LoadStates';
import { RecyclingList } from '@/components/RecyclingList';
import { Spinner } from '@/components/Spinner';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { flingArmingProps } from './flingArming';
import { ItemCard } from './ItemCard';
import type { ItemEntry } from './itemEntry';
import { type ItemsKind, useShopItems } from './useShopItems';

/**
 * An item_id may be a number or text, while list keys are strings. pageEntries has already left
 * out elements without a usable id.
 */
const itemKey = (entry: ItemEntry) => String(entry.item_id);

/** The item list of one shop, shared by the guest and the signed-in route. */
export function ShopItemsView({
  kind,
  shopId,
  shopName,
  onBack,
}: {
  kind: ItemsKind;
  shopId: string;
  shopName: string;
  onBack: () => void;
}) {
  const list = useShopItems({ shopId, kind });
  // Null until a picture is pressed, and null again once the viewer closes.
  const [viewerUri, setViewerUri] = useState<string | null>(null);
  const { adding, handleQuantityChange, handleAddToCart } = list;
  // The hook's own `list` is the load state (data, status, stale, fetching); the entries to draw,
  // with their chosen quantities, are in `list.items` of the outer object.
  const { list: query } = list;
  const retry = () => void query.refetch();

  // A new function is made when the set of pending adds changes, since it reads `adding`.
  // Quantities need no dependency: a changed quantity gives that entry a new object in `items`.
  const renderItem = useCallback(
    ({ item }: { item: ItemEntry }) => (
      <ItemCard
        entry={item}
        adding={adding.has(item.item_id)}
        onPicturePress={setViewerUri}
        onStep={handleQuantityChange}
        onAdd={(entry) => void handleAddToCart(entry)}
      />
    ),
    [adding, handleQuantityChange, handleAddToCart],
  );

  // RetryView takes the list's place only when nothing has loaded yet; a later failure leaves the
  // loaded items on screen. The end handler is withheld from an empty list, so that it cannot use
  // up the arming before there is anything to scroll. Footer and empty state test the same
  // condition, so the spinner and "No items found" never show together.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <BackButton onPress={onBack} style={styles.back} />
      <Text style={styles.title} accessibilityRole="header">
        {shopName}
      </Text>
      <TextInput
        style={styles.search}
        placeholder="Search items"
        placeholderTextColor={colors.placeholder}
        value={list.searchText}
        onChangeText={list.changeSearchText}
        accessibilityLabel="Search items"
      />
      {query.data === undefined && query.status === 'error' ? (
        <RetryView message={query.error} onRetry={retry} />
      ) : (
        <RecyclingList
          data={list.items}
          keyExtractor={itemKey}
          renderItem={renderItem}
          extraData={adding}
          onEndReached={list.items.length ? list.onEndReached : undefined}
          onEndReachedThreshold={0.5}
          {...flingArmingProps(list.arm)}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
          ListHeaderComponent={query.stale ? <StaleNotice onRetry={retry} /> : null}
          ListFooterComponent={
            query.fetching || query.data === undefined ? <Spinner label="Loading items" /> : null
          }
          ListEmptyComponent={
            query.fetching || query.data === undefined ? null : <EmptyState message="No items found" />
          }
          testID="item-list"
        />
      )}
      <ImageViewer uri={viewerUri} onClose={() => setViewerUri(null)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  back: { alignSelf: 'flex-start', marginHorizontal: spacing.md, marginTop: spacing.sm },
  title: {
    fontSize: fontSize.h2,
    fontWeight: fontWeight.bold,
    color: colors.text,
    paddingHorizontal: spacing.lg,
    marginTop: spacing.sm,
  },
  search: {
    marginHorizontal: spacing.lg,
    marginVertical: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    fontSize: fontSize.base,
    color: colors.text,
    backgroundColor: colors.field,
  },
  listContent: { paddingBottom: spacing.xl },
});
