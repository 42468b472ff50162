/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';

/**
 * A type-only import is erased at compile time, so naming the module here does not load it or
 * create its queue.
 */
type WebAlert = typeof import('./alert.web');

// The queue lives in the module, so each test loads its own copy; React must stay the renderer's one.
function loadWebAlert(): WebAlert {
  let loaded!: WebAlert;
  // The callback runs synchronously inside a fresh module registry, so `loaded` is set before the
  // return, and the queue, id counter and listener set start anew.
  jest.isolateModules(() => {
    // `doMock` is not hoisted as `jest.mock` is, so the factory can hand over the React imported
    // above. With a second copy of React, the hook in `AlertHost` would find no active renderer.
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    loaded = require('./alert.web');
  });
  return loaded;
}

/**
 * `getByRole` throws on no match and on several, so each call also checks that exactly one dialog
 * is open.
 */
function dialog() {
  return screen.getByRole('alertdialog');
}

describe('the browser alert', () => {
  let alert: WebAlert;

  beforeEach(() => {
    alert = loadWebAlert();
  });

  it('shows nothing until an alert is raised', () => {
    render(<alert.AlertHost />);

    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows title, message and buttons, and calls the pressed button before closing', () => {
    const onLogin = jest.fn();
    const onCancel = jest.fn();
    render(<alert.AlertHost />);

    // `showAlert` notifies the store's listeners outside any React event, so `act` is needed to
    // flush the re-render before the queries run.
    act(() =>
      alert.showAlert('Not Logged In', 'You must log in to do that.', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Login', onPress: onLogin },
      ]),
    );

    expect(dialog()).toHaveAccessibleName('Not Logged In');
    expect(screen.getByText('You must log in to do that.')).toBeOnTheScreen();
    const [first, second, ...others] = screen.getAllByRole('button');
    expect(first).toHaveAccessibleName('Cancel');
    expect(second).toHaveAccessibleName('Login');
    expect(others).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('gives an alert without buttons a single OK that closes it', () => {
    render(<alert.AlertHost />);

    act(() => alert.showAlert('Success'));

    expect(screen.getByRole('heading', { name: 'Success' })).toBeOnTheScreen();
    // With no buttons given, `showAlert` puts in a lone `{ text: 'OK' }`. It has no `onPress`, so
    // pressing it only takes the alert out of the queue.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('queues alerts raised while one is open and shows them in order', () => {
    render(<alert.AlertHost />);

    act(() => {
      // The two alerts must differ in title or message, because `showAlert` drops one whose key
      // matches an alert already queued. Here the queue holds two entries and the host draws only
      // the first.
      alert.showAlert('Error', 'Could not load shops.');
      alert.showAlert('Order Update', 'Your order has been updated.');
    });

    expect(dialog()).toHaveAccessibleName('Error');
    expect(screen.queryByText('Order Update')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(dialog()).toHaveAccessibleName('Order Update');
    expect(screen.getByText('Your order has been updated.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows an alert raised before the host appeared', () => {
    // No host is subscribed yet, so this only replaces the module's queue. The host finds the
    // alert there when it reads the store on its first render.
    act(() => alert.showAlert('Validation Error', 'Enter a pincode.'));

    render(<alert.AlertHost />);

    expect(dialog()).toHaveAccessibleName('Validation Error');
  });

  it('shows an alert raised from a button press after the pressed one', () => {
    render(<alert.AlertHost />);
    act(() =>
      alert.showAlert('Delete shop?', undefined, [
        { text: 'Delete', style: 'destructive', onPress: () => alert.showAlert('Success', 'Shop deleted.') },
      ]),
    );

    // `press` removes the answered alert before it runs `onPress`, so the queue goes from "Delete
    // shop?" to empty to "Success" within one press.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

    expect(dialog()).toHaveAccessibleName('Success');
    expect(screen.getByText('Shop deleted.')).toBeOnTheScreen();
  });
});
