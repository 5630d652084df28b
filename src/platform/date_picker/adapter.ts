import type { DatePicker, DatePickerLabels, IsoDay } from './date_picker';

/**
 * Browser: the browser's own calendar of an `<input type="date" lang="id">`, opened with
 * `showPicker()` (only the calendar, never its typed segments). The input is invisible and out
 * of the Tab order and the accessibility tree; the field that opened it keeps the focus.
 * Its buttons are the browser's own, in the browser's language.
 * The browser reports no dismissal, so a calendar closed without a choice stays unanswered until
 * the next one opens.
 */
export function createDatePicker(_labels: DatePickerLabels): DatePicker {
  let pending: (() => void) | null = null;
  return {
    pickDay({ initial, minimum, maximum }) {
      pending?.();
      const opener = document.activeElement;
      const input = document.createElement('input');
      Object.assign(input, { type: 'date', lang: 'id', min: minimum, max: maximum });
      input.value = initial;
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      Object.assign(input.style, {
        position: 'fixed',
        left: '50%',
        top: '50%',
        width: '1px',
        height: '1px',
        opacity: '0',
        border: '0',
        padding: '0',
      });
      return new Promise<IsoDay | null>((resolve) => {
        const finish = (day: IsoDay | null) => {
          pending = null;
          input.remove();
          if (opener instanceof HTMLElement) {
            opener.focus();
          }
          resolve(day);
        };
        pending = () => finish(null);
        input.addEventListener('change', () => finish(input.value === '' ? null : input.value));
        document.body.append(input);
        try {
          input.showPicker();
        } catch {
          // Without a user gesture (or support) the calendar cannot open: nothing was picked.
          finish(null);
        }
      });
    },
  };
}
