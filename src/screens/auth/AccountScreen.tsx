import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/components/theme';
import { LogoutButton } from './LogoutButton';

/** The customer's "Account" tab: the one place a customer signs out. */
export function AccountScreen() {
  return (
    <SafeAreaView style={styles.screen}>
      <LogoutButton />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
});
