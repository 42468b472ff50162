/*
 * Shows how the owner's products perform: three headline tiles, a list the user can re-sort, and a
 * bar chart of the top five in a sheet. `readPerformance` turns the answer into items and computes
 * the headlines from them in the same step, so both describe the same load. The component holds
 * just the chosen sort and whether the sheet is open; the sorted list and the top five are derived
 * from the items. `CardBody` shows the list part only when there are items, while the sheet is
 * rendered beside it.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ProductPerformanceAnswer } from '@contracts';
import { Button } from '@/components/Button';
import { BarChart } from '@/components/charts/Charts';
import { chartColors } from '@/components/charts/palette';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import type { ApiResult } from '@/core/http';
import { isRecord } from '@/lib/guards';
import { numberText } from '@/lib/money';
import {
  computeKPIs,
  conversionPercent,
  rateText,
  readItemPerformance,
  sortItems,
  topFiveBySales,
  type Headlines,
  type ItemPerformance,
  type SortKey,
} from '@/lib/productFigures';
import { positionMark } from '@/lib/salesFigures';
import { CardBody } from './CardBody';
import { cardStyles } from './cardStyles';
import { DashboardSheet } from './DashboardSheet';
import { TopRowsList } from './TopRowsList';
import { useDashboardRead, WRONG_SHAPE } from './dashboardRequest';

/**
 * The buttons appear in this order. `key` is what `sortItems` receives, and `text` serves as both
 * the visible caption and the accessibility label.
 */
const SORTS: { key: SortKey; text: string }[] = [
  { key: 'name', text: 'Name' },
  { key: 'sales', text: 'Sales' },
  { key: 'views', text: 'Views' },
  { key: 'conversion', text: 'Conv.' },
];

interface Performance {
  items: ItemPerformance[];
  headlines: Headlines;
}

/** The items and their headline figures; a list of another type is a failure. */
function readPerformance(result: ApiResult<Partial<ProductPerformanceAnswer>>): ApiResult<Performance> {
  if (!result.ok) return result;
  // A missing or null list becomes an empty one and leads to the empty line. A body that is no
  // object becomes null, which fails the array check below and is reported as a failure.
  const list = isRecord(result.data) ? (result.data.product_performance ?? []) : null;
  if (!Array.isArray(list)) return WRONG_SHAPE;
  const items = list.map(readItemPerformance);
  // The headlines are computed here, when the answer is read, so changing the sort never alters
  // the tiles.
  return { ...result, data: { items, headlines: computeKPIs(items, {}) } };
}

/**
 * One shared object, so `items` keeps its identity while nothing is loaded. A literal written
 * inside the component would be a new array on each render and make both memos below run again.
 */
const NO_PERFORMANCE: Performance = { items: [], headlines: {} };

/** Units sold and views per item, three headline items, a re-sortable list and a top-5 chart. */
export function ProductPerformanceCard() {
  const { width } = useWindowDimensions();
  const performance = useDashboardRead(
    '/api/product_performance',
    readPerformance,
    'Failed to load product performance',
  );
  // The fallback lets the hooks below run before the first answer, when `performance.data` is
  // undefined.
  const { items, headlines } = performance.data ?? NO_PERFORMANCE;
  const [sortKey, setSortKey] = useState<SortKey>('name');
  const [chartOpen, setChartOpen] = useState(false);

  // Sorting happens on the device; a press on a sort button sends no request.
  const shown = useMemo(() => sortItems(items, sortKey), [items, sortKey]);
  // Taken from the unsorted `items` and not from `shown`, so the chart stays the same whichever
  // sort is chosen.
  const topFive = useMemo(() => topFiveBySales(items), [items]);

  // `CardBody` calls this with the loaded data, but it reads `headlines` and `shown` from the
  // enclosing render, which come from the same `performance.data`. A headline can be absent: its
  // tile then shows "N/A" with zero sales or views, and `conversionPercent` is handed undefined.
  const drawPerformance = () => {
    const { topSeller, mostViewed, bestConversion } = headlines;
    return (
      <>
        <View style={styles.tiles}>
          <Tile
            mark="🔥"
            name={topSeller?.itemName}
            figure={`${numberText(topSeller?.sales_count ?? 0)} Sales`}
          />
          <Tile
            mark="👀"
            name={mostViewed?.itemName}
            figure={`${numberText(mostViewed?.views_count ?? 0)} Views`}
          />
          <Tile
            mark="💥"
            name={bestConversion?.itemName}
            figure={conversionPercent(bestConversion?.conversion)}
          />
        </View>
        <Button
          variant="link"
          title="See Top 5 Chart →"
          onPress={() => setChartOpen(true)}
          style={cardStyles.linkButton}
        />
        <View style={styles.sorts}>
          {SORTS.map(({ key, text }) => {
            // One comparison drives both the spoken state and the look of the button. `sortKey`
            // holds a single value, so exactly one button is selected.
            const selected = key === sortKey;
            return (
              <Pressable
                key={key}
                onPress={() => setSortKey(key)}
                accessibilityRole="button"
                accessibilityLabel={text}
                accessibilityState={{ selected }}
                style={[cardStyles.button, selected && cardStyles.buttonSelected]}
              >
                <Text style={[cardStyles.buttonText, selected && cardStyles.buttonTextSelected]}>{text}</Text>
              </Pressable>
            );
          })}
        </View>
        <TopRowsList
          data={shown}
          keyExtractor={(_item, index) => String(index)}
          rowsName="products"
          renderItem={({ item, index }) => (
            <View style={[styles.row, index < 3 && styles.podium]} testID="performance-row">
              <Text style={styles.rank}>{positionMark(index)}</Text>
              <View style={styles.rowText}>
                <Text style={styles.name}>{item.itemName}</Text>
                <Text style={cardStyles.small}>
                  🔥 {numberText(item.sales_count)} | 👀 {numberText(item.views_count)} | 💥 {rateText(item)}
                </Text>
              </View>
            </View>
          )}
        />
      </>
    );
  };

  // The loaded data is an object, which the default check of `CardBody` never counts as empty, so
  // `isEmpty` has to look at `items`. The chart's labels and values are mapped from the same
  // `topFive`, which keeps bar and name together. Its width leaves 60 for the space around it: a
  // window of 390 gives 330.
  return (
    <View>
      <Text style={cardStyles.title}>📊 Product Performance</Text>
      <CardBody
        query={performance}
        failure={(reason) => `⚠️ ${reason}`}
        empty="No product performance data found."
        isEmpty={(loaded) => loaded.items.length === 0}
      >
        {drawPerformance}
      </CardBody>
      <DashboardSheet visible={chartOpen} onClose={() => setChartOpen(false)} title="Top 5 by Sales">
        <BarChart
          labels={topFive.map((item) => item.itemName)}
          values={topFive.map((item) => item.sales_count)}
          width={width - 60}
          height={220}
          color={chartColors.blue}
          label="Top 5 by Sales chart"
        />
      </DashboardSheet>
    </View>
  );
}

/**
 * `||` rather than `??` makes an empty name show as "N/A" too, not just a missing one. Names are
 * cut after two lines so that a long one can't stretch the row of tiles.
 */
function Tile({ mark, name, figure }: { mark: string; name: string | undefined; figure: string }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.tileMark}>{mark}</Text>
      <Text style={styles.tileName} numberOfLines={2}>
        {name || 'N/A'}
      </Text>
      <Text style={cardStyles.small}>{figure}</Text>
    </View>
  );
}

/**
 * `flex: 1` gives the three tiles equal widths. `podium` goes to positions 0 to 2 of the current
 * order, so the highlight follows the chosen sort and does not stay with the best sellers. The
 * fixed `rank` width lines the names up.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  tile: {
    flex: 1,
    alignItems: 'center',
    padding: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.background,
    gap: 2,
  },
  tileMark: { fontSize: fontSize.icon },
  tileName: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
    color: colors.text,
    textAlign: 'center',
  },
  sorts: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  podium: { backgroundColor: colors.highlight },
  rank: { width: 32, fontSize: fontSize.base, fontWeight: fontWeight.bold, color: colors.text },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: colors.text },
});
