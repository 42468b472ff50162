import type { NavigatorScreenParams } from '@react-navigation/native';

/** What a shop card hands to the item list of its shop. */
export interface ShopItemsParams {
  shopId: string;
  shopName: string;
  /** Not part of the page's address: an item list opened from a link or a reload has none. */
  shopImage?: string;
}

export type GuestStackParamList = {
  CustomerHomeScreen: undefined;
  GuestShopItems: ShopItemsParams;
};

export type HomeStackParamList = {
  CustomerMainScreen: undefined;
  ShopItems: ShopItemsParams;
};

export type CustomerTabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Cart: undefined;
  Orders: undefined;
  Messages: { shopId?: string } | undefined;
  Settings: undefined;
  Account: undefined;
};

export type MoreStackParamList = {
  MoreMain: undefined;
  OwnerCustomersScreen: undefined;
  OfflineOrdersScreen: undefined;
  SettingsScreen: undefined;
  Reviews: undefined;
  InventoryScreen: undefined;
};

export type OwnerTabParamList = {
  Home: undefined;
  Shops: undefined;
  Orders: undefined;
  Messages: { shop_id?: string; customer_email?: string } | undefined;
  More: NavigatorScreenParams<MoreStackParamList> | undefined;
};

export type RootStackParamList = {
  /** `next`: the address a guest asked for that needs an account, opened once signed in. */
  Login: { next?: string } | undefined;
  Signup: undefined;
  CustomerGuestHome: NavigatorScreenParams<GuestStackParamList> | undefined;
  CustomerMainScreen: undefined;
  CustomerApp: NavigatorScreenParams<CustomerTabParamList> | undefined;
  OwnerHome: NavigatorScreenParams<OwnerTabParamList> | undefined;
};

/** The worlds the root stack can open with, chosen by the session found at start-up. */
export type InitialRoute = 'OwnerHome' | 'CustomerApp' | 'CustomerGuestHome';

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
