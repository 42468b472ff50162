/*
 * Hands the shared `CustomerHome` what a signed-in customer may do: a `HomeVariant` of kind
 * 'customer' with a bare header and callbacks that each navigate to a route. Nothing is fetched or
 * stored here; `CustomerHome` receives the variant and calls back into navigation through it.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import type { CustomerTabParamList, HomeStackParamList, RootStackParamList } from '@/navigation/types';
import { CustomerHome, type HomeVariant } from './CustomerHome';
import { HomeHeader } from './HomeHeader';

type Props = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, 'CustomerMainScreen'>,
  CompositeScreenProps<BottomTabScreenProps<CustomerTabParamList>, NativeStackScreenProps<RootStackParamList>>
>;

/** The signed-in home: the shop search with favourites, reviews, chat and adding compared items. */
export function CustomerHomeScreen({ navigation }: Props) {
  // Memoised on `navigation`, so a re-render passes the same callbacks and header element instead
  // of fresh ones.
  const variant = useMemo<HomeVariant>(() => {
    const openLogin = () => navigation.navigate('Login');
    return {
      kind: 'customer',
      header: <HomeHeader />,
      openLogin,
      openSignup: () => navigation.navigate('Signup'),
      openShopItems: (params) => navigation.navigate('ShopItems', params),
      openCart: () => navigation.navigate('Cart'),
      // The bare shop id is wrapped into the route's params object here.
      openMessages: (shopId) => navigation.navigate('Messages', { shopId }),
    };
  }, [navigation]);
  return <CustomerHome variant={variant} />;
}
