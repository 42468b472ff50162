/*
 * Loads the backend's three customer segments and draws them as count tiles, a pie with a legend,
 * an overlap list and one list per segment. readSegments turns the raw answer into a fixed triple
 * of lists, useDashboardRead hands that back as query.data, and CardBody calls the drawing
 * function once there is something to show. Segments are matched by position throughout: the same
 * index in the triple, in the counts and in SEGMENTS means the same segment, so their orders must
 * change together.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CustomerSegmentationAnswer } from '@contracts';
import { PieChart } from '@/components/charts/Charts';
import { chartColors } from '@/components/charts/palette';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import type { ApiResult } from '@/core/http';
import { overlapEntries, readCustomers, type CustomerRow } from '@/lib/customerInsights';
import { isRecord } from '@/lib/guards';
import { numberText, rupees } from '@/lib/money';
import { CardBody } from '../CardBody';
import { TopRowsList } from '../TopRowsList';
import { cardStyles } from '../cardStyles';
import { useDashboardRead, WRONG_SHAPE } from '../dashboardRequest';
import { insightStyles } from './insightStyles';
import { timestampText } from '@/lib/dateTime';

/**
 * The order must match the lists that readSegments returns, since counts and rows are looked up by
 * index. Index 2, for example, is 'Inactive' on its tile and in the legend, and 'Inactive
 * Customers' above its list.
 */
const SEGMENTS = [
  { tile: 'High Spenders', section: 'High Spenders', color: chartColors.red },
  { tile: 'Frequent Buyers', section: 'Frequent Buyers', color: chartColors.yellow },
  { tile: 'Inactive', section: 'Inactive Customers', color: chartColors.grey },
] as const;
/**
 * Derived from SEGMENTS so that each slice has the color of its tile border and legend dot.
 */
const SEGMENT_COLORS = SEGMENTS.map((segment) => segment.color);

/**
 * A tuple of fixed length, not a plain array, so that the three lists can be spread into
 * overlapEntries as separate arguments.
 */
type Segments = [CustomerRow[], CustomerRow[], CustomerRow[]];

/**
 * One shared constant keeps the same reference between renders, so the memo below is not
 * recomputed while there is no data. It must not be changed in place.
 */
const NO_SEGMENTS: Segments = [[], [], []];

/**
 * The three lists (a missing one is empty). A refusal, or an answer that is not the lists, is a
 * failure: empty segments would tell the owner they have no such customers.
 */
function readSegments(result: ApiResult<Partial<CustomerSegmentationAnswer>>): ApiResult<Segments> {
  // A refusal passes through untouched, so the reason it carries can still be shown.
  if (!result.ok) return result;
  if (!isRecord(result.data)) return WRONG_SHAPE;
  const { high_spenders, frequent_buyers, inactive_customers } = result.data;
  // Only null and undefined become an empty list. A value such as 'many', {} or 3 stays as it is
  // and is caught by the array check, where one wrong list fails the whole answer.
  const lists = [high_spenders ?? [], frequent_buyers ?? [], inactive_customers ?? []];
  if (!lists.every((list) => Array.isArray(list))) return WRONG_SHAPE;
  // The spread keeps the other fields of the successful result and replaces just its data.
  return { ...result, data: [readCustomers(lists[0]), readCustomers(lists[1]), readCustomers(lists[2])] };
}

/** The backend's three customer segments: counts, their shares as a pie, who sits in several, and each list. */
export function CustomerSegmentationScreen() {
  const { width } = useWindowDimensions();
  const query = useDashboardRead('/api/customer_segmentation', readSegments);
  // Falls back to empty lists because the hook below has to run on each render, also before an
  // answer has arrived.
  const segments = query.data ?? NO_SEGMENTS;

  const overlap = useMemo(() => overlapEntries(...segments), [segments]);

  const counts = segments.map((list) => list.length);
  // Leaves 80 of the window width free and stops growing at 200: a window 260 wide gives a pie of
  // 180, one 360 wide gives 200.
  const pieSize = Math.min(width - 80, 200);
  return (
    <CardBody query={query} loadingLabel="Loading segments">
      {() => (
        <View>
          <Text style={cardStyles.title}>Customer Segmentation</Text>
          <View style={insightStyles.tiles}>
            {SEGMENTS.map((segment, index) => (
              <View
                key={segment.tile}
                style={[styles.countTile, { borderLeftColor: segment.color }]}
                accessibilityLabel={`${segment.tile} count`}
              >
                <Text style={insightStyles.tileLabel}>{segment.tile}</Text>
                <Text style={styles.count}>{numberText(counts[index] ?? 0)}</Text>
              </View>
            ))}
          </View>
          <Text style={insightStyles.heading}>Distribution of Segments</Text>
          <View style={styles.pie}>
            <PieChart
              values={counts}
              sliceColors={SEGMENT_COLORS}
              width={pieSize}
              height={pieSize}
              label="Distribution of Segments chart"
            />
          </View>
          {SEGMENTS.map((segment, index) => (
            <View key={segment.tile} style={styles.legendLine}>
              <View style={[styles.dot, { backgroundColor: segment.color }]} />
              <Text style={cardStyles.small}>
                {numberText(counts[index] ?? 0)} {segment.tile}
              </Text>
            </View>
          ))}
          {overlap.length > 0 ? (
            <>
              <Text style={insightStyles.heading}>Overlap (Multiple Segments)</Text>
              {overlap.map((entry) => (
                <View key={entry.name} style={styles.overlapRow} testID="overlap-row">
                  <Text style={insightStyles.name}>{entry.name}</Text>
                  <Text style={cardStyles.small}>{entry.categories.join(' + ')}</Text>
                </View>
              ))}
            </>
          ) : null}
          {SEGMENTS.map((segment, index) => (
            <View key={segment.section} accessibilityLabel={`${segment.section} section`}>
              <Text style={insightStyles.heading}>{segment.section}</Text>
              {segments[index]!.length === 0 ? (
                <Text style={cardStyles.muted}>No data</Text>
              ) : (
                <TopRowsList
                  data={segments[index]!}
                  keyExtractor={(_customer, position) => String(position)}
                  rowsName={`${segment.section} customers`}
                  renderItem={({ item }) => (
                    <View style={insightStyles.customer}>
                      <Text style={insightStyles.name}>{item.name}</Text>
                      <Text style={cardStyles.small}>Orders: {numberText(item.total_orders)}</Text>
                      <Text style={cardStyles.small}>
                        {rupees(numberText(item.total_spent, { decimals: 2 }))}
                      </Text>
                      <Text style={cardStyles.small}>Last: {timestampText(item.last_purchase_date)}</Text>
                    </View>
                  )}
                />
              )}
            </View>
          ))}
        </View>
      )}
    </CardBody>
  );
}

/**
 * The color of the tile's left border and the fill of the dot are missing here because each is set
 * inline from its segment.
 */
const styles = StyleSheet.create({
  countTile: {
    flex: 1,
    padding: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.background,
    borderLeftWidth: 4,
    gap: 2,
  },
  count: { fontSize: fontSize.h3, fontWeight: fontWeight.bold, color: colors.text },
  pie: { alignItems: 'center', marginVertical: spacing.sm },
  legendLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: 2 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  overlapRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
});
