import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { QueryView } from '@/components/LoadStates';
import { channelReconnected } from '../connectivity';
import { COULD_NOT_REACH, type ApiResult } from '../http';
import { queryCache, runWrite, usePagedQuery, useQuery, type Query } from './index';

type Answer<T> = ApiResult<T>;
const ok = <T,>(data: T): Answer<T> => ({ ok: true, status: 200, data });
const refused = (message: string): Answer<never> => ({ ok: false, kind: 'http', status: 500, message });
const cut: Answer<never> = { ok: false, kind: 'network', message: COULD_NOT_REACH };

/** A load the test answers by hand, one call at a time. */
function scriptedLoad<T>() {
  const calls: ((answer: Answer<T>) => void)[] = [];
  const load = jest.fn(() => new Promise<Answer<T>>((resolve) => calls.push(resolve)));
  const answer = async (index: number, value: Answer<T>) => {
    await act(async () => {
      calls[index]?.(value);
    });
  };
  return { load, answer, calls };
}

const seen: { query?: Query<string[]> } = {};
function Shops({ load, failureText }: { load: () => Promise<Answer<string[]>>; failureText?: string }) {
  const query = useQuery(['shops'], load, { failureText });
  useEffect(() => {
    seen.query = query;
  });
  return (
    <QueryView query={query}>
      {(shops) =>
        shops.length ? shops.map((shop) => <Text key={shop}>{shop}</Text>) : <Text>No shops found.</Text>
      }
    </QueryView>
  );
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  jest.restoreAllMocks();
});

describe('a read as the screen shows it', () => {
  it('goes from loading to its data, and an empty answer to the empty view', async () => {
    const { load, answer } = scriptedLoad<string[]>();
    render(<Shops load={load} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await answer(0, ok([]));
    expect(screen.getByText('No shops found.')).toBeTruthy();
  });

  it.each([
    ['a refusal without a reason', refused(''), 'Failed to load shops'],
    [
      'a refusal with a reason',
      refused('Shop search is down for maintenance.'),
      'Shop search is down for maintenance.',
    ],
    ['a cut connection', cut, COULD_NOT_REACH],
  ])('shows %s as a failure with Retry, never as empty', async (_, failure, text) => {
    const { load, answer } = scriptedLoad<string[]>();
    render(<Shops load={load} failureText="Failed to load shops" />);
    await answer(0, failure);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('No shops found.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await answer(1, ok(['Anand Stores']));
    expect(screen.getByText('Anand Stores')).toBeTruthy();
  });

  it('keeps the old data under "Could not refresh" when a reload fails, and clears it on success', async () => {
    const { load, answer } = scriptedLoad<string[]>();
    render(<Shops load={load} />);
    await answer(0, ok(['Anand Stores']));
    await act(async () => void seen.query?.refetch());
    await answer(1, cut);
    expect(screen.getByText('Anand Stores')).toBeTruthy();
    expect(screen.getByText('Could not refresh')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry refreshing' }));
    await answer(2, ok(['Anand Stores', 'Balaji Mart']));
    expect(screen.queryByText('Could not refresh')).toBeNull();
    expect(screen.getByText('Balaji Mart')).toBeTruthy();
  });

  it('drops the answer of a load that a newer one replaced', async () => {
    const { load, answer } = scriptedLoad<string[]>();
    render(<Shops load={load} />);
    await act(async () => void seen.query?.refetch());
    await answer(1, ok(['newer']));
    await answer(0, ok(['older']));
    expect(screen.getByText('newer')).toBeTruthy();
    expect(screen.queryByText('older')).toBeNull();
  });

  it('sends one request when two screens show the same read at once', async () => {
    const { load, answer } = scriptedLoad<string[]>();
    render(
      <>
        <Shops load={load} />
        <Shops load={load} />
      </>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    await answer(0, ok(['Anand Stores']));
    expect(screen.getAllByText('Anand Stores')).toHaveLength(2);
  });

  it.each([
    { shown: 'its current data', first: ok(['Anand Stores']), loads: 1 },
    { shown: 'a failure', first: cut, loads: 2 },
  ])('a second view appearing beside one that shows $shown loads $loads time(s) in all', async (row) => {
    const { load, answer } = scriptedLoad<string[]>();
    function Page({ both }: { both: boolean }) {
      return (
        <>
          <Shops load={load} />
          {both ? <Shops load={load} /> : null}
        </>
      );
    }
    const view = render(<Page both={false} />);
    await answer(0, row.first);
    view.rerender(<Page both />);
    expect(load).toHaveBeenCalledTimes(row.loads);
  });

  it('a view shown anew once the others are gone loads again', async () => {
    const { load, answer } = scriptedLoad<string[]>();
    const first = render(<Shops load={load} />);
    await answer(0, ok(['Anand Stores']));
    first.unmount();
    render(<Shops load={load} />);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Anand Stores')).toBeTruthy();
  });

  it('draws seeded data in its first frame without asking, and asks when shown anew', async () => {
    const { load, answer } = scriptedLoad<string[]>();
    queryCache.seed(['shops'], ['Anand Stores']);
    const first = render(<Shops load={load} />);
    expect(screen.getByText('Anand Stores')).toBeTruthy();
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    first.unmount();
    render(<Shops load={load} />);
    expect(load).toHaveBeenCalledTimes(1);
    await answer(0, ok(['Bharat Traders']));
    expect(screen.getByText('Bharat Traders')).toBeTruthy();
  });

  it.each([
    ['data loaded already', true],
    ['a load on its way', false],
  ])('leaves a key with %s as it is when seeded', async (_, settle) => {
    const { load, answer } = scriptedLoad<string[]>();
    render(<Shops load={load} />);
    if (settle) await answer(0, ok(['Anand Stores']));
    await act(async () => queryCache.seed(['shops'], ['Seeded Shop']));
    expect(screen.queryByText('Seeded Shop')).toBeNull();
    if (!settle) await answer(0, ok(['Anand Stores']));
    expect(screen.getByText('Anand Stores')).toBeTruthy();
  });

  it('loads seeded data that a write made out of date before the first view', async () => {
    const { load, answer } = scriptedLoad<string[]>();
    queryCache.seed(['shops'], ['Anand Stores']);
    await act(async () => queryCache.invalidate(['shops']));
    render(<Shops load={load} />);
    expect(load).toHaveBeenCalledTimes(1);
    await answer(0, ok(['Bharat Traders']));
    expect(screen.getByText('Bharat Traders')).toBeTruthy();
  });

  it('retries a failed read by itself when a channel connects again', async () => {
    const { load, answer } = scriptedLoad<string[]>();
    render(<Shops load={load} />);
    await answer(0, cut);
    await act(async () => channelReconnected());
    expect(load).toHaveBeenCalledTimes(2);
    await answer(1, ok(['Anand Stores']));
    expect(screen.getByText('Anand Stores')).toBeTruthy();
  });

  it('forgets data no screen has shown for five minutes, and keeps it for a screen shown again sooner', async () => {
    jest.useFakeTimers();
    const { load, answer } = scriptedLoad<string[]>();
    const first = render(<Shops load={load} />);
    await answer(0, ok(['Anand Stores']));
    first.unmount();
    await act(async () => jest.advanceTimersByTime(4 * 60_000));
    const second = render(<Shops load={load} />);
    expect(screen.getByText('Anand Stores')).toBeTruthy();
    second.unmount();
    await act(async () => jest.advanceTimersByTime(5 * 60_000));
    render(<Shops load={load} />);
    expect(screen.queryByText('Anand Stores')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    jest.useRealTimers();
  });

  it('forgets everything when the session is cleared', async () => {
    const { load, answer } = scriptedLoad<string[]>();
    render(<Shops load={load} />);
    await answer(0, ok(['Anand Stores']));
    await act(async () => queryCache.clear());
    expect(screen.queryByText('Anand Stores')).toBeNull();
  });
});

describe('writes', () => {
  it.each([
    ['done', ok({ id: 1 }), 'done', 1],
    ['refused', refused('Stock cannot be negative.'), 'refused', 0],
    ['cut after sending', cut, 'unknown', 1],
    ['late', { ok: false, kind: 'timeout', message: COULD_NOT_REACH } as Answer<never>, 'unknown', 1],
  ] as const)(
    'a write that is %s reloads the reads it touches only if it may have changed them',
    async (_, result, status, reloads) => {
      const { load, answer } = scriptedLoad<string[]>();
      render(<Shops load={load} />);
      await answer(0, ok(['Anand Stores']));
      let outcome: Awaited<ReturnType<typeof runWrite>> | undefined;
      await act(async () => {
        void runWrite(async () => result, { invalidates: [['shops']] }).then((done) => {
          outcome = done;
        });
      });
      expect(load).toHaveBeenCalledTimes(1 + reloads);
      if (reloads) await answer(1, ok(['Anand Stores']));
      await waitFor(() => expect(outcome?.status).toBe(status));
      if (status === 'refused') expect(outcome).toMatchObject({ message: 'Stock cannot be negative.' });
    },
  );
});

describe('a paged read', () => {
  const samePage = (a: number, b: number) => a === b;
  const shown: { list?: ReturnType<typeof usePagedQuery<number, number>> } = {};
  function Numbers({
    loadPage,
  }: {
    loadPage: (cursor: number | undefined) => Promise<Answer<{ items: number[]; next: number | undefined }>>;
  }) {
    const list = usePagedQuery(['numbers'], loadPage, samePage);
    useEffect(() => {
      shown.list = list;
    });
    return <Text>{list.items.join(',')}</Text>;
  }

  it('asks for each page once however often the end is reached, and drops repeats', async () => {
    const { load, answer } = scriptedLoad<{ items: number[]; next: number | undefined }>();
    render(<Numbers loadPage={load} />);
    await answer(0, ok({ items: [1, 2], next: 2 }));
    await act(async () => {
      shown.list?.loadMore();
      shown.list?.loadMore();
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenLastCalledWith(2);
    await answer(1, ok({ items: [2, 3], next: undefined }));
    expect(screen.getByText('1,2,3')).toBeTruthy();
    await act(async () => shown.list?.loadMore());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps what it had when the next page fails, and reloads from the first page', async () => {
    const { load, answer } = scriptedLoad<{ items: number[]; next: number | undefined }>();
    render(<Numbers loadPage={load} />);
    await answer(0, ok({ items: [1, 2], next: 2 }));
    await act(async () => shown.list?.loadMore());
    await answer(1, cut);
    expect(screen.getByText('1,2')).toBeTruthy();
    expect(shown.list?.stale).toBe(true);
    await act(async () => void shown.list?.refetch());
    expect(load).toHaveBeenLastCalledWith(undefined);
    await answer(2, ok({ items: [1], next: undefined }));
    expect(screen.getByText('1')).toBeTruthy();
  });
});
