import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, spacing } from '../../../../components/theme';
import { fixedDecimals, isRecord, plainText, readFigure } from '../../../../lib/figures';
import { cardStyles } from '../cardStyles';
import { readRecentOrders, useDashboardRead } from '../dashboardRequest';

const DOT_BLUE = '#3498db';

/** The latest orders at the owner's shops as a timeline, in the order the backend gave them. */
export function RecentActivityScreen() {
  const { loading, value, error } = useDashboardRead('/api/recent_customer_activity', readRecentOrders);
  const orders = value ?? [];

  let body;
  if (loading) body = <ActivityIndicator color={colors.brand} accessibilityLabel="Loading activity" />;
  else if (error) body = <Text style={cardStyles.error}>⚠️ {error}</Text>;
  else if (orders.length === 0) body = <Text style={cardStyles.muted}>No recent activity</Text>;
  else body = orders.map((order, index) => <TimelineEntry key={index} order={order} />);

  return (
    <View>
      <Text style={cardStyles.title}>📋 Recent Customer Activity ({orders.length})</Text>
      {body}
    </View>
  );
}

function TimelineEntry({ order }: { order: unknown }) {
  const { width } = useWindowDimensions();
  const fields = isRecord(order) ? order : {};
  const items = readFigure(fields.total_items);
  return (
    <View style={styles.entry} testID="activity-entry">
      <Text style={[cardStyles.small, { width: width / 4 }]}>{plainText(fields.purchase_date)}</Text>
      <View style={styles.dot} />
      <View style={styles.right}>
        <Text style={styles.name}>{plainText(fields.customer_name)}</Text>
        <Text style={styles.sentence}>
          Ordered <Text style={styles.bold}>{plainText(items)}</Text> item{items > 1 ? 's' : ''} for{' '}
          <Text style={styles.bold}>₹{fixedDecimals(readFigure(fields.total_price), 2)}</Text>.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: spacing.sm, gap: spacing.sm },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: DOT_BLUE, marginTop: 4 },
  right: { flex: 1, gap: 2 },
  name: { fontSize: 14, fontWeight: '600', color: colors.text },
  sentence: { fontSize: 13, color: colors.textSecondary },
  bold: { fontWeight: '700', color: colors.text },
});
