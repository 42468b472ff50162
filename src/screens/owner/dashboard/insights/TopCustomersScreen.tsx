/*
 * Loads the owner's customers and shows three headline tiles above a list that can be searched and
 * reordered. readTopCustomers works out the rows and the headline together when the answer is
 * read, so typing or reordering changes only the list and sends no request. The search text and
 * the order key are local state, and searchAndSort derives the visible rows from them and the
 * loaded customers.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CustomerInsightsAnswer } from '@contracts';
import { Dropdown } from '@/components/Dropdown';
import { TextField } from '@/components/TextField';
import { colors, fontSize, fontWeight, spacing } from '@/components/theme';
import type { ApiResult } from '@/core/http';
import {
  CUSTOMER_ORDER_OPTIONS,
  headlineCustomers,
  readCustomers,
  searchAndSort,
  type CustomerOrderKey,
  type CustomerRow,
  type HeadlineCustomers,
} from '@/lib/customerInsights';
import { isRecord } from '@/lib/guards';
import { numberText, rupees } from '@/lib/money';
import { CardBody } from '../CardBody';
import { TopRowsList } from '../TopRowsList';
import { cardStyles } from '../cardStyles';
import { useDashboardRead, WRONG_SHAPE } from '../dashboardRequest';
import { insightStyles } from './insightStyles';
import { timestampText } from '@/lib/dateTime';

/**
 * Takes undefined as well, so a tile without a customer reads ₹0.00. Tiles and list rows share it,
 * which keeps the same amount looking the same in both.
 */
const spentText = (customer: CustomerRow | undefined) =>
  rupees(numberText(customer?.total_spent ?? 0, { decimals: 2 }));

/**
 * What the screen keeps of an answer. The headline belongs to exactly these customers, so the two
 * are always built together.
 */
interface TopCustomers {
  /**
   * In loaded order, which decides ties; the order chosen on screen is applied to the derived
   * list, not here.
   */
  customers: CustomerRow[];
  headline: HeadlineCustomers;
}

/** The customers and the headline tiles; a missing list means none, one of another type is a failure. */
function readTopCustomers(result: ApiResult<Partial<CustomerInsightsAnswer>>): ApiResult<TopCustomers> {
  if (!result.ok) return result;
  // A missing list becomes an empty object, because the backend sends customers keyed by id-like
  // names. Null marks an answer that is not an object and fails the check below.
  const list = isRecord(result.data) ? (result.data.top_customers ?? {}) : null;
  // An array is accepted beside the keyed object; a text or a number is not.
  if (!isRecord(list) && !Array.isArray(list)) return WRONG_SHAPE;
  const customers = readCustomers(list);
  // The headline is taken from the full list before any search, so of two customers with 900 each
  // the one loaded first is the highest spender.
  return { ...result, data: { customers, headline: headlineCustomers(customers) } };
}

/**
 * The empty headline leaves the three tiles without a customer. The inner array keeps its
 * reference between renders, which the memo below depends on.
 */
const NO_CUSTOMERS: TopCustomers = { customers: [], headline: {} };

/** The owner's best customers: three headline tiles from the whole list, and the list searched and ordered. */
export function TopCustomersScreen() {
  const topCustomers = useDashboardRead('/api/customer_insights', readTopCustomers);
  const { customers, headline } = topCustomers.data ?? NO_CUSTOMERS;
  const [search, setSearch] = useState('');
  const [orderKey, setOrderKey] = useState<CustomerOrderKey>('name');

  // Recomputed only when the customers, the search text or the order changes. Starting from the
  // loaded list each time means that an earlier choice of order has no effect on how ties come
  // out.
  const shown = useMemo(() => searchAndSort(customers, search, orderKey), [customers, search, orderKey]);

  // The dropdown works with labels and the state with keys, so the key is translated here and the
  // label back again in onChange. The empty text covers a key without an option.
  const orderLabel = CUSTOMER_ORDER_OPTIONS.find((option) => option.key === orderKey)?.label ?? '';
  const { highestSpender, mostFrequent, newestBigSpender } = headline;
  return (
    <CardBody
      query={topCustomers}
      failure="Failed to load top customers."
      loadingLabel="Loading top customers"
    >
      {() => (
        <View>
          <Text style={cardStyles.title}>Top Customers</Text>
          <View style={styles.controls}>
            <TextField
              value={search}
              onChangeText={setSearch}
              placeholder="Search by name…"
              accessibilityLabel="Search by name"
              autoCorrect={false}
              containerStyle={styles.search}
            />
            <View style={styles.order}>
              <Dropdown
                label="Order customers by"
                options={CUSTOMER_ORDER_OPTIONS.map((option) => option.label)}
                value={orderLabel}
                onChange={(label) => {
                  // The first option with this label wins, so labels must be distinct. A label
                  // that matches none leaves the order as it was.
                  const chosen = CUSTOMER_ORDER_OPTIONS.find((option) => option.label === label);
                  if (chosen) setOrderKey(chosen.key);
                }}
              />
            </View>
          </View>
          <View style={insightStyles.tiles}>
            <Tile label="Highest Spender" customer={highestSpender} figure={spentText(highestSpender)} />
            <Tile
              label="Most Frequent"
              customer={mostFrequent}
              figure={`${numberText(mostFrequent?.total_orders ?? 0)} orders`}
            />
            <Tile
              label="Newest Big Spender"
              customer={newestBigSpender}
              figure={spentText(newestBigSpender)}
            />
          </View>
          <TopRowsList
            data={shown}
            keyExtractor={(_customer, index) => String(index)}
            rowsName="customers"
            renderItem={({ item }) => <CustomerRowView customer={item} />}
          />
        </View>
      )}
    </CardBody>
  );
}

/**
 * The label is also the accessibility label by which the tile is found. The name falls back with
 * || and not ??, so an empty name shows N/A just like a missing customer. The figure arrives as
 * finished text because the tiles differ in unit: rupees on two, a number of orders on the third.
 */
function Tile({
  label,
  customer,
  figure,
}: {
  label: string;
  customer: CustomerRow | undefined;
  figure: string;
}) {
  return (
    <View style={insightStyles.tile} accessibilityLabel={label}>
      <Text style={insightStyles.tileLabel}>{label}</Text>
      <Text style={insightStyles.tileName} numberOfLines={2}>
        {customer?.name || 'N/A'}
      </Text>
      <Text style={insightStyles.tileFigure}>{figure}</Text>
    </View>
  );
}

/**
 * The name has to stay the first text of the row, since the tests read the order of the list from
 * it. The badge depends on is_new_customer alone and is not worked out from the dates.
 */
function CustomerRowView({ customer }: { customer: CustomerRow }) {
  return (
    <View style={insightStyles.customer} testID="top-customer">
      <View style={styles.nameRow}>
        <Text style={insightStyles.name}>{customer.name}</Text>
        <Text style={customer.is_new_customer ? styles.badgeNew : styles.badgeReturning}>
          {customer.is_new_customer ? '🆕 New' : '🔄 Returning'}
        </Text>
      </View>
      <Text style={cardStyles.small}>
        Orders: {numberText(customer.total_orders)} | {spentText(customer)}
      </Text>
      <Text style={cardStyles.small}>First: {timestampText(customer.first_purchase_date)}</Text>
      <Text style={cardStyles.small}>Last: {timestampText(customer.last_purchase_date)}</Text>
    </View>
  );
}

/**
 * The search field and the dropdown both have flex 1 and so share the controls row equally.
 */
const styles = StyleSheet.create({
  controls: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm, alignItems: 'center' },
  search: { flex: 1 },
  order: { flex: 1 },
  nameRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badgeNew: { fontSize: fontSize.xs, color: colors.success, fontWeight: fontWeight.semibold },
  badgeReturning: { fontSize: fontSize.xs, color: colors.brand, fontWeight: fontWeight.semibold },
});
