/*
 * Shows the owner's dashboard as one section list built from a fixed table of sections and cards.
 * A map of flags, keyed by section title, decides which sections pass their cards to the list;
 * pressing a header flips its flag, and the next render adds or removes those cards. Card state
 * and reads live in the cards themselves, so this component keeps nothing but the flags.
 */
import { useState, type ComponentType } from 'react';
import { LayoutAnimation, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { ReviewsScreen } from '../reviews/ReviewsScreen';
import { BestSellingProductsCard } from './BestSellingProductsCard';
import { CreateDiscountCodeScreen } from './discounts/CreateDiscountCodeScreen';
import { CustomerSegmentationScreen } from './insights/CustomerSegmentationScreen';
import { NewCustomersScreen } from './insights/NewCustomersScreen';
import { RecentActivityScreen } from './insights/RecentActivityScreen';
import { TopCustomersScreen } from './insights/TopCustomersScreen';
import { OrderSummaryCard } from './OrderSummaryCard';
import { ProductPerformanceCard } from './ProductPerformanceCard';
import { RecentOrdersCard } from './RecentOrdersCard';
import { RevenueForecastCard } from './RevenueForecastCard';
import { SalesTrendsCard } from './SalesTrendsCard';
import { TotalSalesCard } from './TotalSalesCard';

/**
 * One card of a section. The component is rendered without props, so a card has to get everything
 * it needs by itself.
 */
interface CardEntry {
  /**
   * Serves as the list key and as the end of the card's testID, so it must differ from the other
   * ids in its section.
   */
  id: string;
  component: ComponentType;
}

/**
 * One collapsible section. The cards are under data because that is the field SectionList reads
 * its items from.
 */
interface Section {
  /**
   * Shown in the header and also used as the key of the open flag: two sections with the same
   * title would open and close together.
   */
  title: string;
  icon: string;
  data: CardEntry[];
}

/**
 * The order here is the order on screen. The row count below is derived from this table, 13 cards
 * plus two rows for each of 4 sections, which gives 21, so a new card is counted without further
 * change.
 */
const SECTIONS: Section[] = [
  {
    title: 'Snapshot',
    icon: '📊',
    data: [
      { id: 'sales', component: TotalSalesCard },
      { id: 'recent-orders', component: RecentOrdersCard },
      { id: 'orders', component: OrderSummaryCard },
    ],
  },
  {
    title: 'Trends & Forecast',
    icon: '📈',
    data: [
      { id: 'sales-trends', component: SalesTrendsCard },
      { id: 'best-selling', component: BestSellingProductsCard },
      { id: 'performance', component: ProductPerformanceCard },
      { id: 'forecast', component: RevenueForecastCard },
    ],
  },
  {
    title: 'Operations',
    icon: '⚙️',
    data: [{ id: 'activity', component: RecentActivityScreen }],
  },
  {
    title: 'Customers & Marketing',
    icon: '👥',
    data: [
      { id: 'customers', component: TopCustomersScreen },
      { id: 'segmentation', component: CustomerSegmentationScreen },
      { id: 'new-customers', component: NewCustomersScreen },
      { id: 'discount', component: CreateDiscountCodeScreen },
      { id: 'reviews', component: ReviewsScreen },
    ],
  },
];

// Every header, card and section end counts as a list row. Rows of the first render are never
// windowed away, so rendering them all keeps an open section's cards (and their state) alive.
const ROW_COUNT = SECTIONS.reduce((rows, section) => rows + section.data.length + 2, 0);

/**
 * Gives each title a flag, true for "Snapshot" alone. The comparison is by text, so renaming that
 * section in the table without changing it here would start the dashboard with everything closed.
 */
const FIRST_OPEN: Record<string, boolean> = Object.fromEntries(
  SECTIONS.map((section) => [section.title, section.title === 'Snapshot']),
);

/**
 * The owner's dashboard: collapsible sections of cards. A closed section hands the list no cards,
 * so its cards exist only while it is open and load afresh each time it opens.
 */
export function SummaryCardLayout() {
  // The flags last as long as this component is mounted; mounting it again starts from the first
  // set.
  const [open, setOpen] = useState(FIRST_OPEN);

  // Flips one section and leaves the others as they are, so several can be open at once.
  const toggleSection = (title: string) => {
    // Has to come before the state change, because it animates the next layout, the one that this
    // change brings about.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    // Works from the latest flags rather than those of this render, so two quick presses cancel
    // out instead of both setting the same value.
    setOpen((flags) => ({ ...flags, [title]: !flags[title] }));
  };

  // Copies each section and swaps in an empty list when it is closed. The table itself stays
  // untouched, and the header remains because the section is still there.
  const sections = SECTIONS.map((section) => ({ ...section, data: open[section.title] ? section.data : [] }));

  return (
    <SectionList
      sections={sections}
      keyExtractor={(entry) => entry.id}
      showsVerticalScrollIndicator={false}
      stickySectionHeadersEnabled={false}
      initialNumToRender={ROW_COUNT}
      style={styles.list}
      contentContainerStyle={styles.content}
      renderSectionHeader={({ section }) => {
        // A title without a flag counts as closed, and aria-expanded gets a real boolean.
        const isOpen = Boolean(open[section.title]);
        return (
          <Pressable
            onPress={() => toggleSection(section.title)}
            accessibilityRole="button"
            accessibilityLabel={section.title}
            aria-expanded={isOpen}
            style={styles.header}
          >
            <Text style={styles.icon}>{section.icon}</Text>
            <Text style={styles.title}>{section.title}</Text>
            <Text style={styles.indicator}>{isOpen ? '🔻' : '🔺 '}</Text>
          </Pressable>
        );
      }}
      renderItem={({ item }) => {
        // JSX treats a lowercase tag as a built-in element, so the component needs a capitalised
        // name before it can be rendered.
        const Card = item.component;
        return (
          <View style={styles.card} testID={`card-${item.id}`}>
            <Card />
          </View>
        );
      }}
    />
  );
}

/**
 * The card's elevation gives the shadow on Android, while the shadow opacity, radius and offset
 * shape it on iOS.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
  },
  icon: { fontSize: fontSize.icon },
  title: { flex: 1, fontSize: fontSize.xxl, fontWeight: fontWeight.bold, color: colors.text },
  indicator: { fontSize: fontSize.lg },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginBottom: spacing.md,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
