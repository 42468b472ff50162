/*
 * Lists the newest answer's first few orders with customer, number, date, price and item count.
 * The path and the reader come from `dashboardRequest`, `CardBody` handles loading, failure and an
 * empty list, and `OrderRow` turns one unchecked entry into text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, spacing } from '@/components/theme';
import { isRecord } from '@/lib/guards';
import { figureText, rupees } from '@/lib/money';
import { CardBody } from './CardBody';
import { cardStyles } from './cardStyles';
import { RECENT_ACTIVITY_PATH, readRecentOrders, useDashboardRead } from './dashboardRequest';
import { timestampText } from '@/lib/dateTime';

/**
 * The card's title spells out the same 5, so the two have to change together. A list of 7 shows 5
 * rows, one of 3 shows all 3.
 */
const SHOWN = 5;

/** The first five orders of the answer, in the order the backend chose. */
export function RecentOrdersCard() {
  const orders = useDashboardRead(RECENT_ACTIVITY_PATH, readRecentOrders);
  return (
    <View>
      <Text style={cardStyles.title}>Recent Orders(5)</Text>
      <CardBody query={orders} failure="❌ Failed to load recent orders." empty="No recent orders found.">
        {(list) => list.slice(0, SHOWN).map((order, index) => <OrderRow key={index} order={order} />)}
      </CardBody>
    </View>
  );
}

/**
 * Entries arrive as `unknown`, so the row checks its own. This is also why the list keys its rows
 * by position and not by an order id that might be missing.
 */
function OrderRow({ order }: { order: unknown }) {
  // An entry that is no object is drawn as a row without values, so one bad entry does not take
  // the other orders off the card.
  const fields = isRecord(order) ? order : {};
  return (
    <View style={styles.row} testID="recent-order">
      <View style={styles.left}>
        <Text style={styles.name}>🛍️ {figureText(fields.customer_name)}</Text>
        <Text style={cardStyles.small}>#️⃣ {figureText(fields.order_id)}</Text>
        <Text style={cardStyles.small}>📅 {timestampText(fields.purchase_date)}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.price}>💰 {rupees(figureText(fields.total_price))}</Text>
        <Text style={cardStyles.small}>📦 {figureText(fields.total_items)} item(s)</Text>
      </View>
    </View>
  );
}

/**
 * `left` takes the free width, which pushes the price and item count to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  left: { flex: 1, gap: 2 },
  right: { alignItems: 'flex-end', gap: 2 },
  name: { fontSize: fontSize.base, fontWeight: fontWeight.semibold, color: colors.text },
  price: { fontSize: fontSize.base, fontWeight: fontWeight.semibold, color: colors.success },
});
