/*
 * Lays out the shop home for guests and signed-in customers alike, with the variant supplying the
 * header, the navigation and the kind. useShopSearch owns the token, the search fields and the
 * shop list; the token it yields feeds comparison, reviews and favourites, so they act on the same
 * login. Card taps run through one actions object, which either calls these hooks, navigates, or
 * asks for a login. The area below the fields shows the price comparison, a load error or the shop
 * list, in that order of precedence.
 */
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState } from '@/components/EmptyState';
import { RetryView, StaleNotice } from '@/components/LoadStates';
import { PagedList } from '@/components/PagedList';
import { Spinner } from '@/components/Spinner';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { showAlert } from '@/core/alert';
import type { ShopItemsParams } from '@/navigation/types';
import { ComparisonList } from './ComparisonList';
import { requireLogin } from './requireLogin';
import { CategoryChips, fieldStyles, PincodeField } from './SearchFields';
import { SignedInSheets } from './signedInSheetsLoader';
import { ShopCard, type ShopCardActions } from './ShopCard';
import type { ShopEntry } from './shopEntry';
import { toggleFavorite } from './toggleFavorite';
import { type HomeKind, useComparison } from './useComparison';
import { useShopReviews } from './useShopReviews';
import { useShopSearch } from './useShopSearch';
import { WelcomeSheet } from './WelcomeSheet';

/** What the two home variants do differently; everything else is one layout and one search. */
export interface HomeVariant {
  /**
   * Chooses the signed-in or guest layout. It says nothing about whether a token is present: a
   * customer home can be on show after the token has gone, which is why account actions check
   * separately.
   */
  kind: HomeKind;
  header: ReactNode;
  openLogin: () => void;
  openSignup: () => void;
  openShopItems: (params: ShopItemsParams) => void;
  /** Signed in: the customer tab "Cart". */
  openCart: () => void;
  /** Signed in: the chat with one shop. */
  openMessages: (shopId: string) => void;
}

/**
 * List keys must be strings, so the shop id is converted.
 */
const shopKey = (shop: ShopEntry) => String(shop.id);

// A phone shows two or three cards. In a browser three in the first frame measured faster than four,
// the rest following right after it; the phone's list was not measured that way and keeps four.
const FIRST_CARDS = Platform.OS === 'web' ? 3 : 4;

/**
 * Route params for the items screen. The id becomes a string and a shop without a picture gets an
 * empty shopImage, as the params are expected to be filled in.
 */
const itemsParams = (shop: ShopEntry): ShopItemsParams => ({
  shopId: String(shop.id),
  shopName: shop.name,
  shopImage: shop.imageBinary ?? '',
});

/**
 * The hooks run in a fixed order: search comes first because comparison and reviews need its
 * token.
 */
export function CustomerHome({ variant }: { variant: HomeVariant }) {
  const { kind, openLogin } = variant;
  const signedIn = kind === 'customer';
  const search = useShopSearch({ signedOut: !signedIn });
  const { token } = search;
  const comparison = useComparison({ kind, token, openLogin });
  const reviews = useShopReviews({ token, openLogin });
  // Starts open for guests alone. It is plain component state, so a newly mounted guest home shows
  // the welcome again.
  const [welcomeShown, setWelcomeShown] = useState(kind === 'guest');
  // The picture shown full-screen, or null while none is open.
  const [viewerUri, setViewerUri] = useState<string | null>(null);

  // Guards the signed-in actions that lead to other screens: with a token the action runs at once,
  // without one the login prompt appears and the action is dropped, not resumed after login.
  const needsToken = useCallback(
    (action: () => void) => {
      if (token) action();
      else requireLogin(openLogin);
    },
    [token, openLogin],
  );

  // Single functions are taken out of the variant and the hooks so that the memo below depends on
  // them and not on the objects around them, which may be new on each render.
  const { openShopItems, openMessages, openCart } = variant;
  const { markFavorite, reloadShops } = search;
  const { fetchShopReviews } = reviews;
  // Memoised so that the cards receive the same actions object until a dependency changes; typing
  // in a search field need not hand them a new one. Whatever the handlers use has to be in the
  // dependency list, or a card could act with an old token.
  const actions = useMemo<ShopCardActions>(
    () =>
      signedIn
        ? {
            onViewItems: (shop) => needsToken(() => openShopItems(itemsParams(shop))),
            // Not wrapped in needsToken: toggleFavorite is given the token and openLogin and deals
            // with a missing login itself. It also gets both ways to update the list, marking one
            // shop or reloading the shops.
            onHeart: (shop) =>
              void toggleFavorite(shop.id, shop.isFavorite, { token, openLogin, markFavorite, reloadShops }),
            onRatingPress: (shop) => void fetchShopReviews(shop.id, shop.name),
            // A shop without a picture sets null, which leaves the viewer closed.
            onPicturePress: (shop) => setViewerUri(shop.imageBinary ?? null),
            onContact: (shop) => needsToken(() => openMessages(String(shop.id))),
          }
        : {
            // Guests may browse a shop's items without a token. They get no rating, picture or
            // contact handlers.
            onViewItems: (shop) => openShopItems(itemsParams(shop)),
            onHeart: () => showAlert('Login to favorite'),
          },
    [
      signedIn,
      needsToken,
      openShopItems,
      openMessages,
      token,
      openLogin,
      markFavorite,
      reloadShops,
      fetchShopReviews,
    ],
  );

  // A guest is asked to log in straight away; a customer is asked only when the token is missing.
  const onCart = () => (signedIn ? needsToken(openCart) : requireLogin(openLogin));
  const { list } = search;
  const retryShops = () => void list.refetch();

  // An error replaces the list only when there is no data at all; otherwise the stale notice sits
  // above the old shops. Spinner and empty message use opposite conditions, so they do not appear
  // together: while fetching, or before the first answer, the spinner shows, and after that an
  // empty list says "No shops found". The search and favourites buttons are rendered for customers
  // alone, yet the keyboard's search key works for both.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {variant.header}
      <View style={styles.controls}>
        <View style={styles.row}>
          <TextInput
            style={[fieldStyles.input, styles.grow]}
            placeholder="Search shops or items"
            placeholderTextColor={colors.placeholder}
            value={search.searchText}
            onChangeText={search.changeSearchText}
            returnKeyType="search"
            onSubmitEditing={search.searchNow}
            accessibilityLabel="Search shops or items"
          />
          {signedIn ? (
            <>
              <Pressable
                onPress={search.searchNow}
                style={styles.iconButton}
                accessibilityRole="button"
                accessibilityLabel="Search"
              >
                <Text style={styles.iconText}>🔍</Text>
              </Pressable>
              <Pressable
                onPress={search.toggleFavoritesView}
                style={[styles.iconButton, search.favoritesView && styles.iconButtonOn]}
                accessibilityRole="switch"
                accessibilityLabel="Favourites"
                aria-checked={search.favoritesView}
              >
                <Text style={styles.iconText}>{search.favoritesView ? '❤️' : '🤍'}</Text>
              </Pressable>
            </>
          ) : null}
        </View>
        <View style={[styles.row, styles.above]}>
          <PincodeField search={search} />
          <TextInput
            style={[fieldStyles.input, styles.grow]}
            placeholder="Compare prices"
            placeholderTextColor={colors.placeholder}
            value={comparison.compareText}
            onChangeText={comparison.changeCompareText}
            accessibilityLabel="Compare prices"
          />
        </View>
      </View>
      <CategoryChips search={search} />
      <View style={styles.list}>
        {comparison.comparisonView ? (
          <ComparisonList comparison={comparison} />
        ) : list.data === undefined && list.status === 'error' ? (
          <RetryView message={list.error} onRetry={retryShops} />
        ) : (
          <PagedList
            data={list.items}
            keyExtractor={shopKey}
            renderItem={({ item }) => <ShopCard shop={item} actions={actions} />}
            // A phone shows two or three cards: the rest of the page follows once they are drawn.
            initialNumToRender={FIRST_CARDS}
            onEndReached={list.loadMore}
            onEndReachedThreshold={0.5}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.listContent}
            ListHeaderComponent={list.stale ? <StaleNotice onRetry={retryShops} /> : null}
            ListFooterComponent={
              list.fetching || list.data === undefined ? <Spinner label="Loading shops" /> : null
            }
            ListEmptyComponent={
              list.fetching || list.data === undefined ? null : <EmptyState message="No shops found" />
            }
            testID="shop-list"
          />
        )}
      </View>
      <Pressable
        onPress={onCart}
        style={({ pressed }) => [styles.cart, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="🛒 Cart"
      >
        <Text style={styles.cartText}>🛒 Cart</Text>
      </Pressable>
      {signedIn ? (
        <SignedInSheets reviews={reviews} viewerUri={viewerUri} onCloseViewer={() => setViewerUri(null)} />
      ) : (
        <WelcomeSheet
          visible={welcomeShown}
          onSignUp={() => {
            // Closed before navigating, since this screen may stay mounted beneath the signup
            // screen and would otherwise still show the sheet on return.
            setWelcomeShown(false);
            variant.openSignup();
          }}
          onSkip={() => setWelcomeShown(false)}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The cart button is positioned absolutely over the content, so the list carries 96 of bottom
 * padding to let its last card scroll out from under it. The zIndex on the controls keeps them
 * drawn above the chips and the list that follow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  controls: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, zIndex: 2 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  above: { zIndex: 2 },
  grow: { flex: 1 },
  iconButton: {
    marginLeft: spacing.sm,
    width: 44,
    height: 44,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  iconButtonOn: { backgroundColor: colors.brandLight, borderColor: colors.brand },
  iconText: { fontSize: fontSize.xxl },
  list: { flex: 1, marginTop: spacing.sm },
  listContent: { paddingBottom: 96 },
  cart: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.xl,
    backgroundColor: colors.brand,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  cartText: { color: colors.onBrand, fontWeight: fontWeight.bold, fontSize: fontSize.lg },
});
