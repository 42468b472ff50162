/*
 * Shows the owner's shops as a scrolling list, with a spinner during loading and a retry view when
 * no list could be loaded. `useManageShops` holds the state, and the same object goes to each card
 * and to the edit sheet, so a press on a card can open the sheet or the viewer, which sit beside
 * the list.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '@/components/EmptyState';
import { ImageViewer } from '@/components/ImageViewer';
import { RetryView, StaleNotice } from '@/components/LoadStates';
import { Spinner } from '@/components/Spinner';
import { colors, spacing } from '@/components/theme';
import type { ShopRecord } from '@/lib/ownerShops';
import { EditShopSheet } from './EditShopSheet';
import { formStyles } from './formStyles';
import { ShopCard } from './ShopCard';
import { useManageShops } from './useManageShops';

/** The "Manage Shops" view: the owner's shops as cards, the edit sheet and the picture viewer. */
export function ManageShops() {
  const state = useManageShops();
  // `expanded` is worked out here and passed as its own prop, so a card need not look itself up.
  const renderShop = useCallback<ListRenderItem<ShopRecord>>(
    ({ item }) => <ShopCard shop={item} expanded={state.isExpanded(item.shop_id)} state={state} />,
    [state],
  );
  const retry = () => void state.shops.refetch();
  // `busy` is tested first, then missing data. A failed reload that still has data therefore keeps
  // the list and only adds the stale notice on top. `extraData` makes the list redraw its rows
  // when a card is expanded, as `data` itself does not change then. The viewer gets null while the
  // sheet is open, so it does not appear from here at that time.
  return (
    <View style={styles.screen}>
      <Text style={[formStyles.heading, styles.heading]} role="heading">
        Manage Shops
      </Text>
      {state.busy ? (
        <View style={styles.busy}>
          <Spinner label="Fetching shops" />
          <Text style={styles.busyText}>Fetching shops...</Text>
        </View>
      ) : state.shops.data === undefined ? (
        <RetryView message={state.shops.error} onRetry={retry} />
      ) : (
        <FlatList
          data={state.shops.data}
          keyExtractor={(shop) => String(shop.shop_id)}
          renderItem={renderShop}
          extraData={state.expanded}
          ListHeaderComponent={state.shops.stale ? <StaleNotice onRetry={retry} /> : null}
          ListEmptyComponent={<EmptyState message="No shops available." />}
          contentContainerStyle={styles.list}
        />
      )}
      <EditShopSheet state={state} />
      <ImageViewer uri={state.edit?.open ? null : state.viewerUri} onClose={state.closeImageModal} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, marginBottom: spacing.sm },
  busy: { alignItems: 'center', paddingTop: spacing.xl },
  busyText: { color: colors.muted },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, gap: spacing.md },
});
