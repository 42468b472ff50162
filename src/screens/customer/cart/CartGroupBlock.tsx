/*
 * Draws one shop's group of cart entries with the discount field, the totals and the Buy button.
 * The window width decides between a table and stacked rows; both get their contents from
 * entryParts, so an entry reads the same in either. The block keeps no state: values come in as
 * props, and presses go back to the caller through callbacks, which must pass new props for
 * anything to change on screen.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CartEntry } from '@contracts';
import { Button } from '@/components/Button';
import { QuantityStepper } from '@/components/QuantityStepper';
import { TextField } from '@/components/TextField';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { isAvailableEntry, type CartGroup, type CartTotals } from '@/lib/cartGroups';
import { numberOf } from '@/lib/guards';
import { rupees } from '@/lib/money';

/**
 * The entry callbacks are given the cart entry's _id, not its item_id, and the step is 1 or -1
 * rather than a new quantity. onBuy is given the group's key, which can differ from the title
 * shown. `totals` and `discountCode` are passed in ready-made, so blocks given the same values
 * show the same discount and amounts.
 */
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

/**
 * Replaces the Buy button's title while this shop's purchase is on its way; exported so that other
 * modules can refer to the same wording.
 */
export const PLACING_ORDER = 'Placing order...';

/**
 * The order must match the cells in EntryRow. EntryTable also compares these words to pick the
 * wider columns, so renaming 'Item' or 'Qty' means changing those comparisons too.
 */
const HEADER = ['Item', 'Qty', 'Price', 'Total', 'Actions'] as const;

/**
 * The narrowest window that still holds the five columns side by side (their least widths plus the
 * list's and the block's padding). Below it each entry is a stacked row, so nothing lies off-screen.
 */
export const CART_TABLE_MIN_WIDTH = 560;

/**
 * An entry with the two callbacks that act on it, as both layouts receive it.
 */
type EntryProps = Pick<CartGroupBlockProps, 'onStep' | 'onRemove'> & { entry: CartEntry };

/** What an entry shows, the same in the table and in the stacked row. */
function entryParts({ entry, onStep, onRemove }: EntryProps) {
  // An unavailable entry shows "N/A" for quantity, price and line total and gets no stepper, but
  // keeps its Remove button. For an available one the price is formatted as it stands and the line
  // total with two decimals: 12.5 × 3 reads ₹12.5 and ₹37.50.
  const available = isAvailableEntry(entry);
  // A missing name becomes empty text; the name also goes into the labels of the stepper and of
  // Remove, which tell the buttons of different entries apart.
  const name = String(entry.itemName ?? '');
  return {
    available,
    name,
    quantity: available ? (
      <QuantityStepper
        quantity={numberOf(entry.quantity)}
        label={name}
        onStep={(step) => onStep(entry._id, step)}
      />
    ) : (
      <Text style={styles.unavailable}>N/A</Text>
    ),
    price: available ? rupees(entry.itemPrice) : 'N/A',
    lineTotal: available
      ? rupees(numberOf(entry.itemPrice) * numberOf(entry.quantity), { decimals: 2 })
      : 'N/A',
    remove: (
      <Button
        variant="link"
        tone="danger"
        size="sm"
        title="Remove"
        onPress={() => onRemove(entry._id)}
        accessibilityLabel={`Remove ${name}`}
        style={styles.remove}
      />
    ),
  };
}

/**
 * One table line. The name and quantity cells take the same extra styles as their headings, which
 * keeps the columns aligned with the header row.
 */
function EntryRow(props: EntryProps) {
  const parts = entryParts(props);
  return (
    <View style={styles.row}>
      <Text style={[styles.cell, styles.itemCell]}>{parts.name}</Text>
      <View style={[styles.cell, styles.qtyCell]}>{parts.quantity}</View>
      <Text style={styles.cell}>{parts.price}</Text>
      <Text style={styles.cell}>{parts.lineTotal}</Text>
      <View style={styles.cell}>{parts.remove}</View>
    </View>
  );
}

/** One entry on a narrow screen: the name over its stepper, price, line total and Remove. */
function StackedEntry(props: EntryProps) {
  // `available` goes unused by the layouts, since entryParts has already put "N/A" in place where
  // needed.
  const parts = entryParts(props);
  return (
    <View style={styles.stacked} testID="cart-entry-stacked">
      <View style={styles.stackedTop}>
        <Text style={styles.stackedName}>{parts.name}</Text>
        {parts.remove}
      </View>
      <View style={styles.stackedBottom}>
        {parts.quantity}
        <View style={styles.stackedAmounts}>
          <Text style={styles.stackedAmount}>
            <Text style={styles.stackedCaption}>Price </Text>
            {parts.price}
          </Text>
          <Text style={[styles.stackedAmount, styles.final]}>
            <Text style={styles.stackedCaption}>Total </Text>
            {parts.lineTotal}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The header row and one EntryRow per entry. Adding the index to the key keeps keys distinct even
 * when two entries carry the same _id.
 */
function EntryTable({
  entries,
  onStep,
  onRemove,
}: Pick<CartGroupBlockProps, 'onStep' | 'onRemove'> & {
  entries: CartEntry[];
}) {
  return (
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
      {entries.map((entry, index) => (
        <EntryRow key={`${String(entry._id)}-${index}`} entry={entry} onStep={onStep} onRemove={onRemove} />
      ))}
    </View>
  );
}

/** One shop's part of the cart; the discount field and the amounts are the whole cart's. */
export function CartGroupBlock(props: CartGroupBlockProps) {
  const { group, totals, discountCode, onDiscountCodeChange, applying, onApplyDiscount, onBuy } = props;
  const { buying, buyingHere } = props;
  // The hook renders the block again when the window size changes, so turning the device or
  // resizing a browser window can switch the layout. The limit itself counts as wide: 560 gives
  // the table, 559 the stacked rows.
  const wide = useWindowDimensions().width >= CART_TABLE_MIN_WIDTH;
  // The two purchase flags do different work on the Buy button: `buying` disables it in each block
  // that receives the flag, while `buyingHere` shows the spinner and "Placing order..." only at
  // the shop being bought from. The discount button depends on `applying` alone.
  return (
    <View style={styles.block}>
      <Text style={styles.title} accessibilityRole="header">
        {group.title}
      </Text>
      {wide ? (
        <EntryTable entries={group.entries} onStep={props.onStep} onRemove={props.onRemove} />
      ) : (
        group.entries.map((entry, index) => (
          <StackedEntry
            key={`${String(entry._id)}-${index}`}
            entry={entry}
            onStep={props.onStep}
            onRemove={props.onRemove}
          />
        ))
      )}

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

/**
 * The least column widths add up to 96 + 124 + 3 × 72 = 436, which leaves 124 of the 560 in
 * CART_TABLE_MIN_WIDTH for the padding around the table. Widening a column here calls for raising
 * that constant as well. Space beyond the least widths is shared by the flex values, with the
 * quantity column taking the largest part.
 */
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
  table: { flexGrow: 1 },
  // The narrowest each column can be and still show its content on one line ("₹1499.00", "Remove").
  cell: { flex: 1, minWidth: 72, paddingHorizontal: spacing.xs, color: colors.text, fontSize: fontSize.sm },
  headerCell: { fontWeight: fontWeight.bold },
  itemCell: { flex: 1.4, minWidth: 96 },
  qtyCell: { flex: 1.8, minWidth: 124 },
  unavailable: { color: colors.error, fontWeight: fontWeight.bold },
  remove: { paddingVertical: spacing.xs },
  stacked: {
    paddingVertical: spacing.sm,
    gap: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  stackedTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stackedName: { flex: 1, color: colors.text, fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  stackedBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  stackedAmounts: { alignItems: 'flex-end', flexShrink: 1 },
  stackedAmount: { color: colors.text, fontSize: fontSize.sm },
  stackedCaption: { color: colors.textSecondary },
  discountRow: { marginTop: spacing.md, gap: spacing.xs },
  label: { fontWeight: fontWeight.semibold, color: colors.text },
  summary: { marginTop: spacing.md, gap: 2 },
  amount: { color: colors.text },
  final: { fontWeight: fontWeight.bold },
  buy: { marginTop: spacing.md },
});
