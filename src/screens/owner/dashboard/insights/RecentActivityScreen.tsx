/*
 * Draws the recent orders as a timeline under a title that counts them. The loaded list holds
 * orders of unknown shape, so TimelineEntry checks and formats each one as it draws it. The title
 * stands outside CardBody and therefore stays visible while loading, when the list is empty and
 * after a failure, counting 0 when there is no data.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { chartColors } from '@/components/charts/palette';
import { colors, fontSize, fontWeight, spacing } from '@/components/theme';
import { readFigure } from '@/lib/figures';
import { isRecord } from '@/lib/guards';
import { figureText, numberText, rupees } from '@/lib/money';
import { CardBody } from '../CardBody';
import { cardStyles } from '../cardStyles';
import { RECENT_ACTIVITY_PATH, readRecentOrders, useDashboardRead } from '../dashboardRequest';
import { timestampText } from '@/lib/dateTime';

/**
 * The latest orders at the owner's shops as a timeline, in the order the backend gave them. The
 * recent-orders card reads the same address: while both show, they share one load.
 */
export function RecentActivityScreen() {
  const orders = useDashboardRead(RECENT_ACTIVITY_PATH, readRecentOrders);
  return (
    <View>
      <Text style={cardStyles.title}>📋 Recent Customer Activity ({orders.data?.length ?? 0})</Text>
      <CardBody
        query={orders}
        failure="⚠️ Failed to load activity"
        empty="No recent activity"
        loadingLabel="Loading activity"
      >
        {(list) => list.map((order, index) => <TimelineEntry key={index} order={order} />)}
      </CardBody>
    </View>
  );
}

/**
 * Accepts any value as an order. One that is not an object is replaced by an empty object, so
 * reading its fields cannot throw and the entry is still drawn.
 */
function TimelineEntry({ order }: { order: unknown }) {
  // The date column takes a quarter of the window width, 100 of 400, so the dots line up from
  // entry to entry whatever the length of the date.
  const { width } = useWindowDimensions();
  const fields = isRecord(order) ? order : {};
  // Read as a number once, for both the text and the plural: 2 gives 'items', while 1 and 0 give
  // 'item'.
  const items = readFigure(fields.total_items);
  return (
    <View style={styles.entry} testID="activity-entry">
      <Text style={[cardStyles.small, { width: width / 4 }]} numberOfLines={2}>
        {timestampText(fields.purchase_date)}
      </Text>
      <View style={styles.dot} />
      <View style={styles.right}>
        <Text style={styles.name}>{figureText(fields.customer_name)}</Text>
        <Text style={styles.sentence}>
          Ordered <Text style={styles.bold}>{figureText(items)}</Text> item{items > 1 ? 's' : ''} for{' '}
          <Text style={styles.bold}>
            {rupees(numberText(readFigure(fields.total_price), { decimals: 2 }))}
          </Text>
          .
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: spacing.sm, gap: spacing.sm },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: chartColors.lightBlue, marginTop: 4 },
  right: { flex: 1, gap: 2 },
  name: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: colors.text },
  sentence: { fontSize: fontSize.sm, color: colors.textSecondary },
  bold: { fontWeight: fontWeight.bold, color: colors.text },
});
