/*
 * Takes the hook through one full cycle: open, a second open turned away, close with a result,
 * then reopen and cancel.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDialogResult } from './use_dialog_result';

describe('useDialogResult', () => {
  it('resolves the opener with what the dialog closes with, one dialog at a time', async () => {
    const { result } = renderHook(() => useDialogResult<string, number>());
    let first: Promise<number | null> = Promise.resolve(null);
    act(() => {
      first = result.current.open('08:00');
    });
    expect(result.current.request).toBe('08:00');

    // Starts as -1, so the null expected below can only come from `open`, which answers at once
    // while the first request is pending.
    let second: Promise<number | null> = Promise.resolve(-1);
    act(() => {
      second = result.current.open('20:00');
    });
    await expect(second).resolves.toBeNull();
    expect(result.current.request).toBe('08:00');

    act(() => result.current.close(3));
    await expect(first).resolves.toBe(3);
    expect(result.current.request).toBeNull();

    // Opening works again because `close` cleared the pending resolver.
    let cancelled: Promise<number | null> = Promise.resolve(-1);
    act(() => {
      cancelled = result.current.open('20:00');
    });
    act(() => result.current.close(null));
    await expect(cancelled).resolves.toBeNull();
  });
});
