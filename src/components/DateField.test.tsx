/* eslint-disable @typescript-eslint/no-require-imports */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateField } from './DateField';
import { DateField as WebDateField } from './DateField.web';

// DateField.tsx imports the calendar as a default export, so the factory returns a component under
// `default`, with `__esModule` set so that the import resolves to it and not to the wrapping
// object.
jest.mock('@react-native-community/datetimepicker', () => {
  // The require sits inside the factory because jest.mock is hoisted above the imports, where
  // `View` from an ordinary import could not be used.
  const { View } = require('react-native');
  // The native calendar stands in as a view whose handlers the test calls.
  const Picker = (props: Record<string, unknown>) => (
    <View testID={props.testID as string} onValueChange={props.onValueChange} onDismiss={props.onDismiss} />
  );
  return { __esModule: true, default: Picker };
});

describe('the native date field', () => {
  it('opens the calendar on a press and gives back the day chosen, at local midnight', () => {
    const onConfirm = jest.fn();
    render(<DateField label="From Date" text="" onConfirm={onConfirm} />);
    expect(screen.getByText('From Date')).toBeOnTheScreen();
    expect(screen.queryByTestId('From Date picker')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'From Date' }));
    // The picker's testID is built from the label. The time of 18:45 is there to show that
    // localDay drops it: 7 May 18:45 must come back as 7 May 00:00 (month 4 is May).
    fireEvent(screen.getByTestId('From Date picker'), 'valueChange', {}, new Date(2026, 4, 7, 18, 45));

    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 4, 7));
    expect(screen.queryByTestId('From Date picker')).toBeNull();
  });

  // Each case holds a function, not a result, because its query can only succeed once the field
  // has been rendered and pressed open.
  it.each([
    ['its Cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a dismissal', () => fireEvent(screen.getByTestId('To Date picker'), 'dismiss')],
  ])('closes on %s without a day', (_name, cancel) => {
    const onConfirm = jest.fn();
    render(<DateField label="To Date" text="09-01-2026" onConfirm={onConfirm} />);
    expect(screen.getByText('09-01-2026')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'To Date' }));
    cancel();
    expect(screen.queryByTestId('To Date picker')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('the browser date field', () => {
  // A function, so that the query runs against whatever the current test has rendered.
  const input = () => screen.getByLabelText('From Date');

  // The last column lists the days onConfirm should receive, empty for no call. 2026-02-30 matches
  // the digit pattern, but Date rolls it over to 2 March, which no longer reads back as the same
  // text, so it is dropped.
  it.each([
    ['a chosen day', '2026-12-01', [new Date(2026, 11, 1)]],
    ['a cleared input', '', []],
    ['a malformed value', '2026-1x-01', []],
    ['a day that does not exist', '2026-02-30', []],
  ])('%s', (_name, value, confirmed) => {
    const onConfirm = jest.fn();
    render(<WebDateField label="From Date" text="" onConfirm={onConfirm} />);
    fireEvent(input(), 'change', { target: { value } });
    // Comparing the whole list of calls checks the number of calls and the day in one step.
    expect(onConfirm.mock.calls.map(([day]) => day)).toEqual(confirmed);
  });

  it('shows the text it is given and starts the input on that day', () => {
    render(
      <WebDateField label="From Date" text="05-01-2026" value={new Date(2026, 0, 5)} onConfirm={jest.fn()} />,
    );
    // The visible text is passed through as given, while the input needs its value as
    // year-month-day; the two formats are independent.
    expect(screen.getByText('05-01-2026')).toBeOnTheScreen();
    expect(input().props.value).toBe('2026-01-05');
  });

  it.each([
    ['a digit', '7', true, false],
    ['Tab', 'Tab', false, false],
    ['Enter', 'Enter', true, true],
  ])('on %s (key %s): typing blocked %s, picker opened %s', (_name, key, blocked, opened) => {
    render(<WebDateField label="From Date" text="" onConfirm={jest.fn()} />);
    const preventDefault = jest.fn();
    const showPicker = jest.fn();
    // The handler takes the input from `currentTarget`, so the fake showPicker has to be placed
    // there.
    fireEvent(input(), 'keyDown', { key, preventDefault, currentTarget: { showPicker } });
    expect(preventDefault).toHaveBeenCalledTimes(blocked ? 1 : 0);
    expect(showPicker).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
