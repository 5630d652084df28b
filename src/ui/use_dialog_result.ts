import { useCallback, useRef, useState } from 'react';

export interface DialogResult<Request, Result> {
  /** What the open dialog is for; none while no dialog is open. */
  request: Request | null;
  /**
   * Opens the dialog for `request` and resolves with what it closes with (null when cancelled),
   * or with null at once while another one is open.
   */
  open: (request: Request) => Promise<Result | null>;
  /** For the dialog: closes it with its result; null when cancelled or dismissed. */
  close: (result: Result | null) => void;
}

/** One dialog at a time whose result the opener awaits where it opened it. */
export function useDialogResult<Request, Result>(): DialogResult<Request, Result> {
  const [request, setRequest] = useState<Request | null>(null);
  const pending = useRef<((result: Result | null) => void) | null>(null);
  const open = useCallback((next: Request) => {
    if (pending.current !== null) {
      return Promise.resolve(null);
    }
    return new Promise<Result | null>((resolve) => {
      pending.current = resolve;
      setRequest(() => next);
    });
  }, []);
  const close = useCallback((result: Result | null) => {
    const resolve = pending.current;
    pending.current = null;
    setRequest(null);
    resolve?.(result);
  }, []);
  return { request, open, close };
}
