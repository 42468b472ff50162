import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { GuestStackParamList } from '../../../navigation/types';
import { ShopItemsView } from './ShopItemsView';

type Props = NativeStackScreenProps<GuestStackParamList, 'GuestShopItems'>;

/** A shop's items for a signed-out visitor: browsing only; adding asks for a login. */
export function GuestShopItemsScreen({ navigation, route }: Props) {
  const { shopId, shopName } = route.params;
  return <ShopItemsView kind="guest" shopId={shopId} shopName={shopName} onBack={navigation.goBack} />;
}
