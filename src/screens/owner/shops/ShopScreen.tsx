/*
 * Draws a row of two tabs and, under it, the view that the selected one stands for. The only state
 * held directly here is which tab is selected: a press sets it, and the next render takes its
 * branch from it. The form state comes from one hook call above that branch and is handed whole to
 * the creation view, while the manage view gets no props.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fontSize, fontWeight, spacing } from '@/components/theme';
import { ManageShops } from './ManageShops';
import { ShopCreation } from './ShopCreation';
import { useShopForm } from './useShopForm';

type ShopView = 'create' | 'manage';

/**
 * Drawn left to right in this order; each view value is also the React key, so it must be unique.
 * A third view would need its own branch below, where anything but 'create' shows ManageShops.
 */
const TABS: { view: ShopView; title: string }[] = [
  { view: 'create', title: 'Shop Creation' },
  { view: 'manage', title: 'Manage Shops' },
];

/**
 * The owner's "Shops" tab. The creation form lives here, so it survives switching to "Manage Shops",
 * which is built afresh on each visit and so reloads its list.
 */
export function ShopScreen() {
  const form = useShopForm();
  const [view, setView] = useState<ShopView>('create');
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((tab) => {
          const selected = tab.view === view;
          return (
            <Pressable
              key={tab.view}
              onPress={() => setView(tab.view)}
              style={[styles.tab, selected && styles.tabSelected]}
              accessibilityRole="tab"
              accessibilityLabel={tab.title}
              aria-selected={selected}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab.title}</Text>
            </Pressable>
          );
        })}
      </View>
      {view === 'create' ? <ShopCreation state={form} /> : <ManageShops />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  tabs: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  tab: {
    flex: 1,
    paddingVertical: spacing.md,
    alignItems: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.brand },
  tabText: { fontSize: fontSize.base, color: colors.textSecondary, fontWeight: fontWeight.semibold },
  tabTextSelected: { color: colors.brand },
});
