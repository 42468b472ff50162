/*
 * Checks the text field through what is found on screen: its accessible name, its error, the input
 * props it passes on and its character counter. Cases with a fixed value render the field
 * directly, while the counter's cases go through `Typed`, which holds the text as an owner would.
 * The counter's number format is tested on its own in the last group.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { LengthCounter, TextField, type TextFieldProps } from './TextField';

/**
 * Closes the loop a controlled input needs: typed text goes into state and comes back as `value`.
 * Without it a change event would leave the counter at its old length.
 */
function Typed(props: Omit<TextFieldProps, 'value' | 'onChangeText'> & { initial?: string }) {
  const { initial = '', ...rest } = props;
  const [value, setValue] = useState(initial);
  return <TextField {...rest} value={value} onChangeText={setValue} />;
}

describe('TextField', () => {
  // Together the rows fix an order of precedence: the explicit name wins over the label, and the
  // label over the placeholder.
  it.each<[string, TextFieldProps, string]>([
    ['its label', { label: 'Name', placeholder: 'Your name' }, 'Name'],
    ['its placeholder without a label', { placeholder: 'Enter code' }, 'Enter code'],
    [
      'an explicit name over the label',
      { label: 'Shop Name:', accessibilityLabel: 'Shop Name' },
      'Shop Name',
    ],
  ])('is named by %s', (_case, props, name) => {
    render(<TextField {...props} />);
    expect(screen.getByLabelText(name)).toBeOnTheScreen();
  });

  it('shows its label and hands on what is typed and the input props it is given', () => {
    // A bare mock does not feed the text back, so `value` stays as rendered and the check is on
    // the call alone.
    const onChangeText = jest.fn();
    render(<TextField label="Old Password" secureTextEntry value="" onChangeText={onChangeText} />);
    expect(screen.getByText('Old Password')).toBeOnTheScreen();
    const input = screen.getByLabelText('Old Password');
    expect(input.props.secureTextEntry).toBe(true);
    fireEvent.changeText(input, 'secret');
    expect(onChangeText).toHaveBeenCalledWith('secret');
  });

  it('says its error under the field, as an alert', () => {
    const { rerender } = render(<TextField label="Phone" value="123" />);
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<TextField label="Phone" value="123" error="Enter a 10-digit mobile number" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a 10-digit mobile number');
  });

  // The threshold is inclusive: with `counterFrom` 5, four characters show nothing and the fifth
  // brings up the counter.
  it.each([
    ['below the threshold', 'abcd', null],
    ['at the threshold', 'abcde', '5 / 8'],
    ['at the maximum', 'abcdefgh', '8 / 8'],
  ])('counts the characters only near the maximum: %s', (_case, initial, counter) => {
    render(<Typed label="Note" maxLength={8} counterFrom={5} initial={initial} />);
    if (counter === null) {
      // Matches whatever count stands before " / 8", so a counter showing a wrong number fails
      // here too.
      expect(screen.queryByText(/ \/ 8$/)).toBeNull();
    } else {
      expect(screen.getByText(counter)).toBeOnTheScreen();
      expect(screen.getByLabelText(`${initial.length} of 8 characters`)).toBeOnTheScreen();
    }
  });

  it('updates its counter as the text changes', () => {
    render(<Typed label="Note" maxLength={8} counterFrom={5} />);
    expect(screen.queryByText(/ \/ 8$/)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Note'), 'abcdef');
    expect(screen.getByText('6 / 8')).toBeOnTheScreen();
  });
});

describe('LengthCounter', () => {
  it.each<[number, number, string]>([
    [5, 8, '5 / 8'],
    [3800, 4000, '3,800 / 4,000'],
    [3812, 4000, '3,812 / 4,000'],
    [4000, 4000, '4,000 / 4,000'],
  ])('%s of %s characters show "%s"', (length, max, shown) => {
    render(<LengthCounter length={length} max={max} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The label keeps plain digits where the visible text groups thousands: 3812 shows as "3,812 /
    // 4,000" but is named "3812 of 4000 characters".
    expect(screen.getByLabelText(`${length} of ${max} characters`)).toBeOnTheScreen();
  });
});
