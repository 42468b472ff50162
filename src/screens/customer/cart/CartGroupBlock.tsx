import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CartEntry } from '@contracts';
import { Button } from '@/components/Button';
import { QuantityStepper } from '@/components/QuantityStepper';
import { TextField } from '@/components/TextField';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { isAvailableEntry, type CartGroup, type CartTotals } from '@/lib/cartGroups';
import { numberOf } from '@/lib/guards';
import { rupees } from '@/lib/money';

export interface CartGroupBlockProps {
  group: CartGroup<CartEntry>;
  totals: CartTotals;
  discountCode: string;
  onDiscountCodeChange: (code: string) => void;
  applying: boolean;
  onApplyDiscount: () => void;
  onStep: (entryId: CartEntry['_id'], step: 1 | -1) => void;
  onRemove: (entryId: CartEntry['_id']) => void;
  onBuy: (shopKey: string) => void;
  /** A purchase is on its way: no other may start. */
  buying: boolean;
  /** The purchase on its way is this shop's. */
  buyingHere: boolean;
}

export const PLACING_ORDER = 'Placing order...';

const HEADER = ['Item', 'Qty', 'Price', 'Total', 'Actions'] as const;

function EntryRow({
  entry,
  onStep,
  onRemove,
}: Pick<CartGroupBlockProps, 'onStep' | 'onRemove'> & { entry: CartEntry }) {
  const available = isAvailableEntry(entry);
  const name = String(entry.itemName ?? '');
  return (
    <View style={styles.row}>
      <Text style={[styles.cell, styles.itemCell]}>{name}</Text>
      <View style={[styles.cell, styles.qtyCell]}>
        {available ? (
          <QuantityStepper
            quantity={numberOf(entry.quantity)}
            label={name}
            onStep={(step) => onStep(entry._id, step)}
          />
        ) : (
          <Text style={styles.unavailable}>N/A</Text>
        )}
      </View>
      <Text style={styles.cell}>{available ? rupees(entry.itemPrice) : 'N/A'}</Text>
      <Text style={styles.cell}>
        {available ? rupees(numberOf(entry.itemPrice) * numberOf(entry.quantity), { decimals: 2 }) : 'N/A'}
      </Text>
      <View style={styles.cell}>
        <Button
          variant="link"
          tone="danger"
          size="sm"
          title="Remove"
          onPress={() => onRemove(entry._id)}
          accessibilityLabel={`Remove ${name}`}
          style={styles.remove}
        />
      </View>
    </View>
  );
}

/** One shop's part of the cart; the discount field and the amounts are the whole cart's. */
export function CartGroupBlock(props: CartGroupBlockProps) {
  const { group, totals, discountCode, onDiscountCodeChange, applying, onApplyDiscount, onBuy } = props;
  const { buying, buyingHere } = props;
  return (
    <View style={styles.block}>
      <Text style={styles.title} accessibilityRole="header">
        {group.title}
      </Text>
      {/* On a phone the five columns need more than the screen's width: the table then scrolls
          sideways instead of squeezing the steppers over the prices. */}
      <ScrollView horizontal contentContainerStyle={styles.tableScroll}>
        <View style={styles.table}>
          <View style={[styles.row, styles.headerRow]}>
            {HEADER.map((cell) => (
              <Text
                key={cell}
                style={[
                  styles.cell,
                  styles.headerCell,
                  cell === 'Item' && styles.itemCell,
                  cell === 'Qty' && styles.qtyCell,
                ]}
              >
                {cell}
              </Text>
            ))}
          </View>
          {group.entries.map((entry, index) => (
            <EntryRow
              key={`${String(entry._id)}-${index}`}
              entry={entry}
              onStep={props.onStep}
              onRemove={props.onRemove}
            />
          ))}
        </View>
      </ScrollView>

      <View style={styles.discountRow}>
        <Text style={styles.label}>Discount Code:</Text>
        <TextField
          value={discountCode}
          onChangeText={onDiscountCodeChange}
          placeholder="Enter code"
          autoCapitalize="characters"
        />
        <Button title="Apply Discount" busy={applying} busyTitle="Applying..." onPress={onApplyDiscount} />
      </View>

      <View style={styles.summary}>
        <Text style={styles.amount}>Order Total: {rupees(totals.orderTotal, { decimals: 2 })}</Text>
        <Text style={styles.amount}>Discount: {rupees(totals.discount, { decimals: 2 })}</Text>
        <Text style={[styles.amount, styles.final]}>
          Final Total: {rupees(totals.finalTotal, { decimals: 2 })}
        </Text>
      </View>

      <Button
        title={`Buy from ${group.title}`}
        busy={buyingHere}
        busyTitle={PLACING_ORDER}
        busySpinner
        disabled={buying}
        onPress={() => onBuy(group.key)}
        style={styles.buy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  title: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  headerRow: { backgroundColor: colors.background },
  tableScroll: { flexGrow: 1 },
  table: { flexGrow: 1 },
  // The narrowest each column can be and still show its content on one line ("₹1499.00", "Remove").
  cell: { flex: 1, minWidth: 72, paddingHorizontal: spacing.xs, color: colors.text, fontSize: fontSize.sm },
  headerCell: { fontWeight: fontWeight.bold },
  itemCell: { flex: 1.4, minWidth: 96 },
  qtyCell: { flex: 1.8, minWidth: 124 },
  unavailable: { color: colors.error, fontWeight: fontWeight.bold },
  remove: { paddingVertical: spacing.xs },
  discountRow: { marginTop: spacing.md, gap: spacing.xs },
  label: { fontWeight: fontWeight.semibold, color: colors.text },
  summary: { marginTop: spacing.md, gap: 2 },
  amount: { color: colors.text },
  final: { fontWeight: fontWeight.bold },
  buy: { marginTop: spacing.md },
});
