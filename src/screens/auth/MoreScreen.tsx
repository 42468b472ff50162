/*
 * Shows the owner's menu and, on mounting, asks the backend once whether the stored session is
 * still accepted. The buttons are drawn from the `MENU` table, each navigating to its route in the
 * same stack, with the logout button below them. The check runs beside the rendering and never
 * delays it: a 401 leads to the same `handleLogout` the button uses, and other failures are only
 * logged.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProfileAnswer } from '@contracts';
import { colors, fontSize, fontWeight } from '@/components/theme';
import { api } from '@/core/http';
import { log } from '@/core/log';
import type { MoreStackParamList } from '@/navigation/types';
import { handleLogout } from './logout';
import { LogoutButton } from './LogoutButton';

type Props = NativeStackScreenProps<MoreStackParamList, 'MoreMain'>;

/**
 * Leaving out `MoreMain` makes the compiler reject a menu entry that points back at the menu
 * itself.
 */
type MenuRoute = Exclude<keyof MoreStackParamList, 'MoreMain'>;

/**
 * Array order is display order. The route doubles as the React key, so it must not occur twice.
 */
const MENU: { label: string; route: MenuRoute }[] = [
  { label: 'Customers', route: 'OwnerCustomersScreen' },
  { label: 'Reviews', route: 'Reviews' },
  { label: 'Inventory', route: 'InventoryScreen' },
  { label: 'Offline Orders', route: 'OfflineOrdersScreen' },
  { label: 'Settings', route: 'SettingsScreen' },
];

/** Asks the backend whether it still accepts the session; a refusal ends it completely, not just the token. */
async function checkSession(): Promise<void> {
  const result = await api.get<ProfileAnswer>('/api/profile');
  if (result.ok) return;
  // Only 401 counts as a refusal. A 500 or a lost connection says nothing about the session, so it
  // falls through to the warning and the owner stays signed in.
  if (result.status === 401) {
    await handleLogout();
    return;
  }
  log.warn('profile check failed', { kind: result.kind, status: result.status });
}

/** The owner's menu of secondary screens, and the owner's way to sign out. */
export function MoreScreen({ navigation }: Props) {
  // The empty dependency list ties the check to mounting, so returning to a menu that stayed
  // mounted does not repeat it. The catch keeps a rejected check or logout from becoming an
  // unhandled rejection.
  useEffect(() => {
    checkSession().catch((error: unknown) => log.warn('profile check failed', error));
  }, []);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {MENU.map(({ label, route }) => (
        <Pressable
          key={route}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => navigation.navigate(route)}
          style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
        >
          <Text style={styles.itemText}>{label}</Text>
        </Pressable>
      ))}
      <View style={styles.logout}>
        <LogoutButton />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
  item: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingVertical: 16,
    paddingHorizontal: 18,
    marginBottom: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
  },
  itemPressed: { backgroundColor: colors.pressed },
  itemText: { fontSize: fontSize.lg, color: colors.brand, fontWeight: fontWeight.semibold },
  logout: { marginTop: 20, alignItems: 'stretch' },
});
