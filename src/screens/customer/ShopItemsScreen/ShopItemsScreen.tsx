import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { GuestStackParamList, HomeStackParamList } from '@/navigation/types';
import { ShopItemsView } from './ShopItemsView';

/** A shop's items for a signed-in customer: "Add to Cart" fills the backend cart. */
export function ShopItemsScreen({
  navigation,
  route,
}: NativeStackScreenProps<HomeStackParamList, 'ShopItems'>) {
  const { shopId, shopName } = route.params;
  return <ShopItemsView kind="customer" shopId={shopId} shopName={shopName} onBack={navigation.goBack} />;
}

/** A shop's items for a signed-out visitor: browsing only; adding asks for a login. */
export function GuestShopItemsScreen({
  navigation,
  route,
}: NativeStackScreenProps<GuestStackParamList, 'GuestShopItems'>) {
  const { shopId, shopName } = route.params;
  return <ShopItemsView kind="guest" shopId={shopId} shopName={shopName} onBack={navigation.goBack} />;
}
