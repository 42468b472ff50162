/*
 * Draws one shop of the list: picture, heart, name, location, rating, two features and the button
 * to its items. The card keeps no state, and each press hands the whole shop to a callback from
 * `actions`. The optional callbacks also decide what is pressable, so one card serves guests and
 * signed-in customers alike.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { starRun } from '@/lib/stars';
import type { ShopEntry } from './shopEntry';
import { shopPlaceholder } from './shopPicture';

/**
 * Pass the same object from render to render: the card is memoised and compares it by reference,
 * so a fresh object each time would redraw every card.
 */
export interface ShopCardActions {
  onViewItems: (shop: ShopEntry) => void;
  /**
   * Required, so the heart is drawn without a session too, and the handler has to cope with a
   * missing login.
   */
  onHeart: (shop: ShopEntry) => void;
  /** Signed in only: the reviews sheet. */
  onRatingPress?: (shop: ShopEntry) => void;
  /** Signed in only: the full-screen picture. */
  onPicturePress?: (shop: ShopEntry) => void;
  /** Signed in only: the chat with the shop. */
  onContact?: (shop: ShopEntry) => void;
}

const mark = (on: boolean) => (on ? '✔️' : '❌');

function ShopCardView({ shop, actions }: { shop: ShopEntry; actions: ShopCardActions }) {
  // Taken out into constants so that TypeScript still knows, inside the press handlers, that an
  // optional callback was checked before.
  const { onViewItems, onHeart, onRatingPress, onPicturePress, onContact } = actions;
  // Built once because it is drawn either bare or inside a Pressable below. An absent or empty
  // address falls back to the placeholder.
  const picture = (
    <Image
      source={shop.imageBinary ? { uri: shop.imageBinary } : shopPlaceholder}
      style={styles.picture}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      accessibilityRole="image"
      accessibilityLabel={`Picture of ${shop.name}`}
    />
  );
  // Shared by the drawn text and the button's label so that they agree; three reviews end it in
  // "(3)".
  const rating = `${starRun(shop.averageRating)} (${shop.reviewCount})`;
  // The picture is pressable only with both a handler and a real image, so the placeholder never
  // opens a viewer. The heart comes after the picture in the tree and is therefore drawn over it;
  // `hitSlop` widens its touch area by 8 on each side.
  return (
    <View style={styles.card}>
      {onPicturePress && shop.imageBinary ? (
        <Pressable
          onPress={() => onPicturePress(shop)}
          accessibilityRole="imagebutton"
          accessibilityLabel={`Show the picture of ${shop.name}`}
        >
          {picture}
        </Pressable>
      ) : (
        picture
      )}
      <Pressable
        onPress={() => onHeart(shop)}
        style={styles.heart}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={
          shop.isFavorite ? `Remove ${shop.name} from favourites` : `Add ${shop.name} to favourites`
        }
      >
        <Text style={styles.heartText}>{shop.isFavorite ? '❤️' : '🤍'}</Text>
      </Pressable>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            {shop.name}
          </Text>
          {onContact ? (
            <Button
              variant="outline"
              size="sm"
              title="Contact"
              onPress={() => onContact(shop)}
              accessibilityLabel={`Contact ${shop.name}`}
              style={styles.contact}
            />
          ) : null}
        </View>
        <Text style={styles.location}>{shop.location}</Text>
        {onRatingPress ? (
          <Pressable
            onPress={() => onRatingPress(shop)}
            accessibilityRole="button"
            accessibilityLabel={`Reviews of ${shop.name}: ${rating}`}
          >
            <Text style={styles.rating}>{rating}</Text>
          </Pressable>
        ) : (
          <Text style={styles.rating}>{rating}</Text>
        )}
        <View style={styles.features}>
          <Text style={styles.feature}>{`${mark(shop.delivery)} Delivery`}</Text>
          <Text style={styles.feature}>{`${mark(shop.pre_ordering)} Pre\u2011order`}</Text>
        </View>
        <Button
          title="View Items"
          onPress={() => onViewItems(shop)}
          accessibilityLabel={`View Items of ${shop.name}`}
          style={styles.viewItems}
        />
      </View>
    </View>
  );
}

/**
 * Skips the redraw while `shop` and `actions` are the same objects as before. A changed favourite
 * therefore needs a new entry object; setting `isFavorite` on the old one would leave the old
 * heart on screen.
 */
export const ShopCard = memo(ShopCardView);

/**
 * `overflow: 'hidden'` clips the picture to the card's rounded corners. `flexShrink` lets a long
 * shop name wrap instead of pushing "Contact" out of the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  picture: { width: '100%', height: 150, backgroundColor: colors.background },
  heart: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderRadius: radius.pill,
    padding: spacing.xs + 2,
  },
  heartText: { fontSize: fontSize.icon },
  body: { padding: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, color: colors.text, flexShrink: 1 },
  contact: { marginLeft: spacing.sm },
  location: { color: colors.textSecondary, marginTop: spacing.xs },
  rating: { marginTop: spacing.xs, color: colors.text },
  features: { flexDirection: 'row', marginTop: spacing.xs },
  feature: { color: colors.textSecondary, marginRight: spacing.lg },
  viewItems: { marginTop: spacing.md },
});
