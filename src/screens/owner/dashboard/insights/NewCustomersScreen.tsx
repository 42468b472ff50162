/*
 * Loads the new customers once and shows them three ways: as a count, as a bar chart of the
 * highest spenders and as a table. readNewCustomers checks the answer and turns it into rows, and
 * the count and the table use those rows directly, while the chart gets its own selection from
 * topSpenders. CardBody stands in for the whole content, title included, while loading or after a
 * failure, so the two empty texts appear only after a good answer without customers.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { NewCustomersAnswer } from '@contracts';
import { BarChart } from '@/components/charts/Charts';
import { chartColors } from '@/components/charts/palette';
import { colors, fontSize, fontWeight, spacing } from '@/components/theme';
import type { ApiResult } from '@/core/http';
import { barLabel, readCustomers, topSpenders, type CustomerRow } from '@/lib/customerInsights';
import { isRecord } from '@/lib/guards';
import { numberText, rupees } from '@/lib/money';
import { CardBody } from '../CardBody';
import { TopRowsList } from '../TopRowsList';
import { cardStyles } from '../cardStyles';
import { useDashboardRead, WRONG_SHAPE } from '../dashboardRequest';
import { insightStyles } from './insightStyles';
import { timestampText } from '@/lib/dateTime';

/**
 * The order must match the four cells of a table row. Header and rows share the same cell style
 * with equal flex, which is what keeps the columns aligned.
 */
const COLUMNS = ['Name', 'Orders', 'Spent', 'First Purchase'] as const;

/** The new customers; a missing list means none, one of another type is a failure. */
function readNewCustomers(result: ApiResult<Partial<NewCustomersAnswer>>): ApiResult<CustomerRow[]> {
  // A failed request is passed on unchanged instead of being read as an empty list.
  if (!result.ok) return result;
  // Null marks an answer that is not an object, as opposed to an object without the list, which
  // gives an empty one. Both kinds of wrong answer then fail the single array check below: an
  // array at the top level becomes null, and { new_customers: 3 } becomes 3.
  const list = isRecord(result.data) ? (result.data.new_customers ?? []) : null;
  return Array.isArray(list) ? { ...result, data: readCustomers(list) } : WRONG_SHAPE;
}

/**
 * Kept outside the component so that the reference stays the same between renders and the memo
 * holds while there is no data.
 */
const NO_CUSTOMERS: CustomerRow[] = [];

/** The customers whose first purchase falls in the backend's last 30 days: a count, the top five, and all of them. */
export function NewCustomersScreen() {
  const { width } = useWindowDimensions();
  const newCustomers = useDashboardRead('/api/new_customers', readNewCustomers);
  const customers = newCustomers.data ?? NO_CUSTOMERS;

  // Feeds the chart only. Names are shortened there by barLabel and the amounts are not padded,
  // whereas the table shows full names and two decimals, in the order of the loaded list.
  const top = useMemo(() => topSpenders(customers), [customers]);

  return (
    <CardBody
      query={newCustomers}
      failure="⚠️ Unable to load new customers."
      loadingLabel="Loading new customers"
    >
      {() => (
        <View>
          <Text style={cardStyles.title}>🧾 New Customers (Last 30 Days)</Text>
          <View style={insightStyles.tiles}>
            <View style={insightStyles.tile} accessibilityLabel="Total New Customers">
              <Text style={insightStyles.tileLabel}>Total New Customers</Text>
              <Text style={styles.total}>{numberText(customers.length)}</Text>
            </View>
          </View>
          <Text style={insightStyles.heading}>Top 5 by Spending</Text>
          {top.length === 0 ? (
            <Text style={cardStyles.muted}>No data to chart</Text>
          ) : (
            <BarChart
              labels={top.map((customer) => barLabel(customer.name))}
              values={top.map((customer) => customer.total_spent)}
              valueLabels={top.map((customer) => numberText(customer.total_spent))}
              labelAngle={45}
              width={width - 60}
              height={240}
              color={chartColors.green}
              label="Top 5 by Spending chart"
            />
          )}
          <Text style={insightStyles.heading}>All New Customers</Text>
          {customers.length === 0 ? (
            <Text style={cardStyles.muted}>No new customers in the last 30 days</Text>
          ) : (
            <>
              <View style={[styles.row, styles.headerRow]}>
                {COLUMNS.map((column) => (
                  <Text key={column} style={[styles.cell, styles.headerCell]}>
                    {column}
                  </Text>
                ))}
              </View>
              <TopRowsList
                data={customers}
                keyExtractor={(_customer, index) => String(index)}
                rowsName="new customers"
                renderItem={({ item }) => (
                  <View style={styles.row} testID="new-customer-row">
                    <Text style={styles.cell}>{item.name}</Text>
                    <Text style={styles.cell}>{numberText(item.total_orders)}</Text>
                    <Text style={styles.cell}>{rupees(numberText(item.total_spent, { decimals: 2 }))}</Text>
                    <Text style={styles.cell}>{timestampText(item.first_purchase_date)}</Text>
                  </View>
                )}
              />
            </>
          )}
        </View>
      )}
    </CardBody>
  );
}

/**
 * The header row takes its layout from row and its cells from cell; headerRow and headerCell add
 * just the background and the bold weight, so a change of padding or width reaches both.
 */
const styles = StyleSheet.create({
  total: { fontSize: fontSize.h2, fontWeight: fontWeight.bold, color: colors.text },
  row: {
    flexDirection: 'row',
    paddingVertical: spacing.xs + 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  headerRow: { backgroundColor: colors.brandLight },
  cell: { flex: 1, fontSize: fontSize.xs, color: colors.text, paddingHorizontal: 2 },
  headerCell: { fontWeight: fontWeight.bold },
});
