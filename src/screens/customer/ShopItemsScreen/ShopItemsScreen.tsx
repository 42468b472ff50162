import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '../../../navigation/types';
import { ShopItemsView } from './ShopItemsView';

type Props = NativeStackScreenProps<HomeStackParamList, 'ShopItems'>;

/** A shop's items for a signed-in customer: "Add to Cart" fills the backend cart. */
export function ShopItemsScreen({ navigation, route }: Props) {
  const { shopId, shopName } = route.params;
  return <ShopItemsView kind="customer" shopId={shopId} shopName={shopName} onBack={navigation.goBack} />;
}
