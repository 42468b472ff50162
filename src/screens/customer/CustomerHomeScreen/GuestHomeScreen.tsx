/*
 * Gives the shared `CustomerHome` the variant for visitors who are not signed in. Browsing a
 * shop's items leads to a guest route, while the cart and message callbacks both lead to the login
 * screen. The header differs too, carrying its own login and sign-up links.
 */
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, fontSize, fontWeight, spacing } from '@/components/theme';
import type { GuestStackParamList, RootStackParamList } from '@/navigation/types';
import { CustomerHome, type HomeVariant } from './CustomerHome';
import { HomeHeader } from './HomeHeader';

/**
 * The route is registered as 'CustomerHomeScreen' in the guest stack, despite this component's
 * name. Combining it with the root stack lets `navigate` accept routes of both.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<GuestStackParamList, 'CustomerHomeScreen'>,
  NativeStackScreenProps<RootStackParamList>
>;

function HeaderLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Text style={styles.link} accessibilityRole="link" accessibilityLabel={label} onPress={onPress}>
      {label}
    </Text>
  );
}

/** The signed-out home: shops and their items to browse, and a login prompt for everything else. */
export function GuestHomeScreen({ navigation }: Props) {
  const variant = useMemo<HomeVariant>(() => {
    // Shared by the header link, `openCart` and `openMessages`; the shop id given to the latter is
    // dropped.
    const openLogin = () => navigation.navigate('Login');
    const openSignup = () => navigation.navigate('Signup');
    return {
      kind: 'guest',
      header: (
        <HomeHeader>
          <HeaderLink label="Login" onPress={openLogin} />
          <HeaderLink label={'Sign\u00A0Up'} onPress={openSignup} />
        </HomeHeader>
      ),
      openLogin,
      openSignup,
      openShopItems: (params) => navigation.navigate('GuestShopItems', params),
      openCart: openLogin,
      openMessages: openLogin,
    };
  }, [navigation]);
  return <CustomerHome variant={variant} />;
}

const styles = StyleSheet.create({
  link: {
    color: colors.brand,
    fontSize: fontSize.base,
    fontWeight: fontWeight.semibold,
    marginLeft: spacing.lg,
    paddingVertical: 6,
  },
});
