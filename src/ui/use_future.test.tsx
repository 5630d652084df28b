/*
 * Drives `useFuture` through a small component that renders its state as text and hands the hook's
 * return value to the test. One test, run for both outcomes of the replaced load, lets that load
 * finish after its replacement. The other starts with a failure and reloads with the hook's own
 * start.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useFuture, type Future } from './use_future';

/** A load that the test settles when it wants. */
function deferred<T>() {
  // The promise executor runs synchronously, so both placeholders are replaced before `deferred`
  // returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function Probe({
  start,
  expose,
}: {
  start: () => Promise<string>;
  expose: (f: Future<string>) => void;
}) {
  const future = useFuture(start);
  // Runs on every render, so `current()` gives the tests what the latest render returned.
  expose(future);
  const { state } = future;
  return (
    <Text testID="state">
      {state.status === 'done' ? state.value : state.status === 'failed' ? 'gagal' : 'menunggu'}
    </Text>
  );
}

function renderProbe(start: () => Promise<string>) {
  let latest: Future<string> | null = null;
  const view = render(<Probe start={start} expose={(f) => (latest = f)} />);
  return { view, current: () => latest as unknown as Future<string> };
}

describe('useFuture', () => {
  it.each<[string, (first: ReturnType<typeof deferred<string>>) => void]>([
    ['succeeding', (first) => first.resolve('lama')],
    ['failing', (first) => first.reject(new Error('lama gagal'))],
  ])('shows only the newest load when a replaced one finishes last, %s', async (_, settleFirst) => {
    const first = deferred<string>();
    const second = deferred<string>();
    const { current } = renderProbe(() => first.promise);
    expect(screen.getByTestId('state')).toHaveTextContent('menunggu');

    let reloaded = false;
    await act(async () => {
      // Not awaited, because `reload` resolves only once the second load settles, which happens
      // below.
      void current()
        .reload(() => second.promise)
        .then(() => (reloaded = true));
    });
    await act(async () => second.resolve('baru'));
    expect(screen.getByTestId('state')).toHaveTextContent('baru');
    expect(reloaded).toBe(true);

    // The first load settles last; the effect watching it was cleaned up when the future changed,
    // so "baru" stays.
    await act(async () => settleFirst(first));
    expect(screen.getByTestId('state')).toHaveTextContent('baru');
  });

  it('shows the failure of the newest load and recovers on a reload of its own start', async () => {
    let calls = 0;
    const { current } = renderProbe(async () => {
      calls += 1;
      if (calls === 1) {
        throw new Error('gagal');
      }
      return 'berhasil';
    });
    // The load begins in a microtask after the render; this empty act lets it fail and the failure
    // reach the screen.
    await act(async () => undefined);
    expect(screen.getByTestId('state')).toHaveTextContent('gagal');

    await act(() => current().reload());
    expect(screen.getByTestId('state')).toHaveTextContent('berhasil');
    // One call from mounting and one from `reload()` without an argument; rerenders start no load.
    expect(calls).toBe(2);
  });
});
