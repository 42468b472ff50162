/*
 * Exercises lazyWorld by rendering its components over a loader whose promises the test settles by
 * hand. Each case builds its own chunkLoader and its own world, shows it, then settles a numbered
 * load inside act and looks at the screen. The numbers follow the attempts: 0 is the first load,
 * and each Retry adds the next. The mock's call count tells whether a showing fetched again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyWorld, WORLD_LOAD_FAILED } from './lazyWorld';

function Owner({ greeting }: { greeting: string }) {
  return <Text>{greeting}, owner</Text>;
}

type World = ComponentType<{ greeting: string }>;

/** A loader whose every call waits until the test settles it, as a chunk request does. */
function chunkLoader() {
  // Kept in call order, so calls[1] settles the second load. Settling an index before its load was
  // called throws, since there is no entry yet.
  const calls: { resolve(world: World): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<World>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  const arrive = (index: number) => calls[index]!.resolve(Owner);
  const fail = (index: number) => calls[index]!.reject(new Error('offline'));
  return { load, arrive, fail };
}

let consoleWarn: jest.SpyInstance;
// A failed load is logged through console.warn; the spy keeps that out of the test output and lets
// a case check the message.
beforeEach(() => {
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => consoleWarn.mockRestore());

describe('a world loaded on demand', () => {
  it('fetches nothing until it is shown, shows a spinner meanwhile, then the world with its props', async () => {
    const chunk = chunkLoader();
    const World = lazyWorld('the owner tabs', chunk.load);
    expect(chunk.load).not.toHaveBeenCalled();

    render(<World greeting="Hello" />);
    expect(screen.getByLabelText('Loading the owner tabs')).toBeOnTheScreen();
    expect(chunk.load).toHaveBeenCalledTimes(1);

    // The async act lets the whole promise chain run: the loader's promise, the lazy wrapper
    // around it, then React's second try at the suspended tree.
    await act(async () => chunk.arrive(0));
    expect(screen.getByText('Hello, owner')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading the owner tabs')).toBeNull();
  });

  it('loads once for every later showing', async () => {
    const chunk = chunkLoader();
    const World = lazyWorld('the owner tabs', chunk.load);
    const first = render(<World greeting="Hi" />);
    await act(async () => chunk.arrive(0));
    first.unmount();

    // The lazy component has already settled, so this showing draws without suspending and needs
    // no act before the assertion.
    render(<World greeting="Again" />);
    expect(screen.getByText('Again, owner')).toBeOnTheScreen();
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('shows "Retry" when the load fails, and Retry loads afresh', async () => {
    const chunk = chunkLoader();
    const World = lazyWorld('the owner tabs', chunk.load);
    render(<World greeting="Hello" />);

    // lazyWorld catches the rejection and settles with the error view, so nothing is thrown into
    // the render and no error boundary is needed here.
    await act(async () => chunk.fail(0));
    expect(screen.getByText(WORLD_LOAD_FAILED)).toBeOnTheScreen();
    expect(consoleWarn).toHaveBeenCalledWith('[tandrim] the owner tabs did not load', expect.anything());

    // Still offline: the second attempt fails too and the error view comes back.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry swaps in a new lazy component, which suspends at once, so the spinner replaces the
    // error view before load 1 settles.
    expect(screen.getByLabelText('Loading the owner tabs')).toBeOnTheScreen();
    await act(async () => chunk.fail(1));
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => chunk.arrive(2));
    expect(screen.getByText('Hello, owner')).toBeOnTheScreen();
    expect(screen.queryByText(WORLD_LOAD_FAILED)).toBeNull();
    expect(chunk.load).toHaveBeenCalledTimes(3);
  });

  it('keeps a failed world failed for the next showing until Retry, without loading again by itself', async () => {
    const chunk = chunkLoader();
    const World = lazyWorld('the owner tabs', chunk.load);
    const first = render(<World greeting="Hi" />);
    await act(async () => chunk.fail(0));
    first.unmount();

    render(<World greeting="Hi" />);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    // The settled component lives in lazyWorld's closure and not in component state, so unmounting
    // does not clear the failure.
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });
});
