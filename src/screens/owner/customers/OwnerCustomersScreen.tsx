/*
 * Loads the customers of an owner's shops once and then filters them on the device as the user
 * types. `fetchCustomers` turns the raw answer into sections, or into a failure when it has no
 * usable shape, and `useQuery` hands the result to the screen. The loaded sections stay untouched;
 * `searchSections` derives the visible ones from them and the search text. From these the screen
 * picks a spinner, a retry view, an empty line or the sectioned list, whose rows are drawn by
 * `CustomerRow`.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Image, SectionList, StyleSheet, Text, TextInput, View } from 'react-native';

import type { OwnerCustomersAnswer } from '@contracts';
import { EmptyState } from '@/components/EmptyState';
import { RetryView, StaleNotice } from '@/components/LoadStates';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { api, type ApiResult } from '@/core/http';
import { useQuery } from '@/core/query';
import { imageAddress } from '@/lib/imageAddress';
import { figureText } from '@/lib/money';
import {
  customerSections,
  orNotAvailable,
  searchSections,
  type CustomerRecord,
  type CustomerSection,
} from '@/lib/ownerCustomers';
import { customerPlaceholder } from './customerPlaceholder';
import { timestampText } from '@/lib/dateTime';

/**
 * The directory: the token goes as "null" when none is stored. An answer that is no directory (not
 * JSON, or without `customers_by_shop`) fails the load like a refusal does.
 */
async function fetchCustomers(): Promise<ApiResult<CustomerSection[]>> {
  const result = await api.get<OwnerCustomersAnswer>('/get_owner_customers', { sendWithoutToken: true });
  // A failed result carries no directory, so it passes through with its own kind and message.
  if (!result.ok) return result;
  // Only a falsy return means that the answer is no directory. An empty array is truthy, so an
  // owner without customers still gets a successful load and sees the empty line, not the retry
  // view.
  const sections = customerSections(result.data);
  return sections ? { ...result, data: sections } : { ok: false, kind: 'parse', message: '' };
}

/** The customers of the owner's shops, by shop, searched on the device. */
export function OwnerCustomersScreen() {
  // The search text is not part of the key, because it filters what is already loaded and asks the
  // backend for nothing.
  const directory = useQuery(['ownerCustomers'], fetchCustomers, {
    failureText: 'Failed to load customers.',
  });
  const [search, setSearch] = useState('');
  const sections = directory.data;
  // `void` drops the promise, so the handler returns nothing. The stale notice and the retry view
  // share it.
  const retry = () => void directory.refetch();

  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order on each render. That is why it must cope with `sections` being undefined. The
  // dependency is `sections` itself, not the `[]` fallback, which would be a new array on each
  // render and defeat the memo.
  const shown = useMemo(() => searchSections(sections ?? [], search), [sections, search]);

  // The spinner is for a first load still under way. After a failure with nothing loaded the code
  // goes on to the retry view, and once sections exist a reload leaves them on screen.
  if (sections === undefined && directory.status !== 'error') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading customers" />
        <Text style={styles.loadingText}>Loading customers...</Text>
      </View>
    );
  }

  // The test for undefined `sections` comes before the one for an empty `shown`: after a failed
  // first load `shown` is built from an empty list, and the other order would report a failure as
  // "No customers found." In the list, the index in the key keeps two customers of one shop with
  // the same email apart, as "…#0" and "…#1".
  return (
    <View style={styles.screen}>
      <TextInput
        value={search}
        onChangeText={setSearch}
        placeholder="Search by name, email, phone, address"
        placeholderTextColor={colors.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.search}
        accessibilityLabel="Search by name, email, phone, address"
      />
      {directory.stale ? <StaleNotice onRetry={retry} /> : null}
      {sections === undefined ? (
        <RetryView message={directory.error} onRetry={retry} />
      ) : shown.length === 0 ? (
        <EmptyState message="No customers found." />
      ) : (
        <SectionList
          sections={shown}
          keyExtractor={(customer, index) => `${figureText(customer.email)}#${index}`}
          renderSectionHeader={({ section }) => (
            <Text style={styles.heading} accessibilityRole="header">{`Shop: ${section.title}`}</Text>
          )}
          renderItem={({ item }) => <CustomerRow customer={item} />}
          stickySectionHeadersEnabled={false}
          // The rows hold no control, so the list takes the focus itself, for the keyboard to scroll it.
          tabIndex={0}
          role="region"
          aria-label="Customers"
        />
      )}
    </View>
  );
}

/**
 * Phone, address and last order go through `orNotAvailable`, the other texts through `figureText`
 * alone. The last order is formatted first, so it is the finished text that `orNotAvailable`
 * judges.
 */
function CustomerRow({ customer }: { customer: CustomerRecord }) {
  const photo = imageAddress({ address: customer.profile_photo });
  return (
    <View style={styles.row} testID="customer-row">
      <Image
        source={photo ? { uri: photo } : customerPlaceholder}
        style={styles.photo}
        accessibilityIgnoresInvertColors
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Picture of ${figureText(customer.name)}`}
      />
      <View style={styles.details}>
        <Text style={styles.name}>{figureText(customer.name)}</Text>
        <Text style={styles.line}>{`Email: ${figureText(customer.email)}`}</Text>
        <Text style={styles.line}>{`Phone: ${orNotAvailable(customer.mobile_number)}`}</Text>
        <Text style={styles.line}>{`Address: ${orNotAvailable(customer.address)}`}</Text>
        <Text style={styles.line}>{`Orders: ${figureText(customer.order_count)}`}</Text>
        <Text style={styles.line}>{`Last Order: ${orNotAvailable(timestampText(customer.last_order))}`}</Text>
      </View>
    </View>
  );
}

/**
 * The photo's radius of 28 is half its side of 56, which makes it a circle. `flex: 1` on `details`
 * gives the texts the width left beside it, so long addresses wrap inside the row.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  loadingText: { marginTop: spacing.md, color: colors.textSecondary, fontSize: fontSize.base },
  screen: { flex: 1, backgroundColor: colors.background, padding: spacing.md },
  search: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSize.base,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  heading: {
    fontSize: fontSize.lg,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
    gap: spacing.md,
  },
  photo: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.divider },
  details: { flex: 1, gap: 2 },
  name: { fontSize: fontSize.base, fontWeight: fontWeight.bold, color: colors.text },
  line: { fontSize: fontSize.sm, color: colors.textSecondary },
});
