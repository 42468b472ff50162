/*
 * Renders the button with different props and checks what a user meets: whether presses arrive,
 * which name is spoken, which text is seen and when a spinner shows. The first two groups are
 * tables; the later tests follow changes of props and the link role.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button, type ButtonProps } from './Button';

describe('Button', () => {
  // Two presses show that an idle button does not lock itself after the first.
  it.each<[string, Partial<ButtonProps>, number]>([
    ['an idle button', {}, 2],
    ['a busy button', { busy: true }, 0],
    ['a busy button with its busy text', { busy: true, busyTitle: 'Saving…' }, 0],
    ['a disabled button', { disabled: true }, 0],
  ])('%s takes %i of two presses', (_case, props, presses) => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(presses);
    const button = screen.getByRole('button');
    // The expected count also decides the state: a button that takes no press must be announced as
    // disabled, a busy one included.
    if (presses === 0) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  // The last two values are the spoken name and the visible text, which can differ: "Save" is
  // spoken while "💾 Save" is seen. A null means that the title must not be visible.
  it.each<[string, ButtonProps, string, string | null]>([
    ['the visible text', { title: 'Save', onPress: () => {} }, 'Save', 'Save'],
    ['its icon and text', { title: 'Logout', icon: '🚪', onPress: () => {} }, '🚪 Logout', '🚪 Logout'],
    [
      'an explicit name over the text',
      { title: 'Save', icon: '💾', accessibilityLabel: 'Save', onPress: () => {} },
      'Save',
      '💾 Save',
    ],
    [
      'the name of an icon alone',
      { icon: '🗑️', accessibilityLabel: 'Delete address 1 Main St', onPress: () => {} },
      'Delete address 1 Main St',
      '🗑️',
    ],
    [
      'the busy text while busy',
      { title: 'Login', busyTitle: 'Logging in…', busy: true, onPress: () => {} },
      'Logging in…',
      'Logging in…',
    ],
    [
      'its text while a spinner stands for it',
      { title: 'Create Shop', busy: true, spinnerLabel: 'Creating shop', onPress: () => {} },
      'Create Shop',
      null,
    ],
  ])('is named by %s', (_case, props, name, text) => {
    render(<Button {...props} />);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    if (text === null) expect(screen.queryByText(props.title ?? '')).toBeNull();
    else expect(screen.getByText(text, { exact: true })).toBeOnTheScreen();
  });

  it('says it is busy and shows a spinner in place of its text, or beside the busy text', () => {
    const { rerender } = render(
      <Button title="Create Shop" busy spinnerLabel="Creating shop" onPress={() => {}} />,
    );
    // The button is still found by its title, although the spinner has replaced the text.
    expect(screen.getByRole('button', { name: 'Create Shop' }).props.accessibilityState).toMatchObject({
      busy: true,
      disabled: true,
    });
    expect(screen.getByLabelText('Creating shop')).toBeOnTheScreen();

    rerender(
      <Button
        title="Buy"
        busy
        busyTitle="Placing order..."
        busySpinner
        spinnerLabel="Placing"
        onPress={() => {}}
      />,
    );
    expect(screen.getByText('Placing order...')).toBeOnTheScreen();
    expect(screen.getByLabelText('Placing')).toBeOnTheScreen();

    // Without `busySpinner` the busy text stands alone, even when a spinner label is given.
    rerender(
      <Button title="Buy" busy busyTitle="Placing order..." spinnerLabel="Placing" onPress={() => {}} />,
    );
    expect(screen.queryByLabelText('Placing')).toBeNull();

    // A spinner label by itself does not make the button busy.
    rerender(<Button title="Buy" spinnerLabel="Placing" onPress={() => {}} />);
    expect(screen.queryByLabelText('Placing')).toBeNull();
    expect(screen.getByRole('button', { name: 'Buy' }).props.accessibilityState).toMatchObject({
      busy: false,
      disabled: false,
    });
  });

  it('can read as a link', () => {
    render(<Button variant="link" accessibilityRole="link" title="← Back" onPress={() => {}} />);
    // The given role replaces the button role and is not added to it.
    expect(screen.getByRole('link', { name: '← Back' })).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
