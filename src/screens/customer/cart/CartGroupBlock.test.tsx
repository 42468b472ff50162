/*
 * Renders one cart block at chosen window widths and checks which layout it takes: the five-column
 * table or stacked entries. The window size hook is mocked to return a variable that renderBlock
 * sets first, and the callbacks are jest mocks, so presses can be checked by their arguments.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { CartEntry } from '@contracts';
import { groupCartEntries } from '@/lib/cartGroups';
import { CART_TABLE_MIN_WIDTH, CartGroupBlock } from './CartGroupBlock';
import { cartEntry } from './cartTesting';

/**
 * The "mock" prefix is required: Jest hoists jest.mock above the other code and lets its factory
 * refer to outside variables only when they are named this way.
 */
let mockWindowWidth = 750;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The width is read at each call, so a value assigned before a render takes effect in it.
  default: () => ({ width: mockWindowWidth, height: 800, scale: 2, fontScale: 1 }),
}));

/**
 * Only the first entry is available: 135 × 3 gives the 405 passed as the order total, and the 99
 * of the second is left out.
 */
const ENTRIES = [
  cartEntry({ _id: 1, itemName: 'Basmati Rice 5 kg', itemPrice: 135, quantity: 3 }),
  cartEntry({ _id: 2, itemName: 'Gone', itemPrice: 99, quantity: 1, isAvailable: false }),
];

function renderBlock(width: number) {
  mockWindowWidth = width;
  const onStep = jest.fn();
  const onRemove = jest.fn();
  const [group] = groupCartEntries<CartEntry>(ENTRIES);
  render(
    <CartGroupBlock
      group={group!}
      totals={{ orderTotal: 405, discount: 0, finalTotal: 405 }}
      discountCode=""
      onDiscountCodeChange={jest.fn()}
      applying={false}
      onApplyDiscount={jest.fn()}
      onStep={onStep}
      onRemove={onRemove}
      onBuy={jest.fn()}
      buying={false}
      buyingHere={false}
    />,
  );
  return { onStep, onRemove };
}

describe('a cart block at each width', () => {
  it('on a phone stacks each entry: name, stepper, price, line total and Remove, without the table', () => {
    const { onStep, onRemove } = renderBlock(390);
    expect(screen.queryByText('Actions')).toBeNull();
    const [rice, gone] = screen.getAllByTestId('cart-entry-stacked');
    const inRice = within(rice!);
    expect(inRice.getByText('Basmati Rice 5 kg')).toBeOnTheScreen();
    expect(inRice.getByText(/^Price ₹135$/)).toBeOnTheScreen();
    expect(inRice.getByText(/^Total ₹405\.00$/)).toBeOnTheScreen();
    fireEvent.press(inRice.getByRole('button', { name: 'Increase Basmati Rice 5 kg' }));
    fireEvent.press(inRice.getByRole('button', { name: 'Remove Basmati Rice 5 kg' }));
    // The first argument is the entry's _id and the second the step, here one up.
    expect(onStep).toHaveBeenCalledWith(1, 1);
    expect(onRemove).toHaveBeenCalledWith(1);

    const inGone = within(gone!);
    expect(inGone.queryByRole('button', { name: 'Increase Gone' })).toBeNull();
    // Quantity, price and line total each read "N/A"; the pattern is anchored only at the end
    // because the last two carry a caption in the same text.
    expect(inGone.getAllByText(/N\/A$/)).toHaveLength(3);
    fireEvent.press(inGone.getByRole('button', { name: 'Remove Gone' }));
    expect(onRemove).toHaveBeenLastCalledWith(2);
  });

  it.each([
    ['just below the table width', CART_TABLE_MIN_WIDTH - 1, false],
    ['at the table width', CART_TABLE_MIN_WIDTH, true],
    ['on a desktop window', 1280, true],
  ])('%s (%i) shows the table: %s', (_case, width, table) => {
    renderBlock(width);
    // "Actions" is a column heading of the table and appears nowhere in the stacked layout, so it
    // tells the two apart.
    expect(screen.queryByText('Actions') !== null).toBe(table);
    expect(screen.queryAllByTestId('cart-entry-stacked')).toHaveLength(table ? 0 : 2);
    expect(screen.getByRole('button', { name: 'Remove Basmati Rice 5 kg' })).toBeOnTheScreen();
  });
});
