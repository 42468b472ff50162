/*
 * Draws one row: the logo and app name on the left and, when children are passed, a group of them
 * on the right. It holds no state, so whatever a caller places there brings its own handlers.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight } from '@/components/theme';
import { logoFront } from '@/screens/auth/logoPictures';

/** The home screens' header: logo and app name, with room at the right for the guest's links. */
export function HomeHeader({ children }: { children?: ReactNode }) {
  // The logo is kept from screen readers because the name beside it carries the heading. Without
  // children no wrapper is drawn, and the brand stays at the left edge.
  return (
    <View style={styles.header}>
      <View style={styles.brand}>
        <Image source={logoFront} style={styles.logo} accessibilityIgnoresInvertColors accessible={false} />
        <Text style={styles.name} accessibilityRole="header">
          Tandrim
        </Text>
      </View>
      {children ? <View style={styles.actions}>{children}</View> : null}
    </View>
  );
}

/**
 * The logo's radius of 18 is half its side of 36, which makes it a circle.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 36, height: 36, borderRadius: 18, marginRight: 10 },
  name: { fontSize: fontSize.h2, fontWeight: fontWeight.bold, color: colors.brand },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
