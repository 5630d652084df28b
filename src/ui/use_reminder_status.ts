import { useCallback, useEffect, useState } from 'react';

import { errorText } from '../platform/debug_log/debug_log';
import type { ReminderProblem } from '../services/reminder_status';
import { useServices } from './services';

/**
 * The reminder problem to show, asked again after every synchronisation and on every return to
 * the foreground (the patient may come back from the settings page), and the browser's note.
 */
export function useReminderStatus() {
  const { reminderStatus, debugLog, foreground } = useServices();
  const [problem, setProblem] = useState<ReminderProblem | null>(null);
  const [pageNote, setPageNote] = useState(false);

  useEffect(() => {
    let live = true;
    const refresh = () => {
      reminderStatus.problem().then(
        (found) => live && setProblem(found),
        // Permissions that cannot be read are not shown as refused.
        () => live && setProblem(null),
      );
    };
    refresh();
    const unsubscribe = reminderStatus.subscribe(refresh);
    const unsubscribeForeground = foreground.subscribe(refresh);
    return () => {
      live = false;
      unsubscribe();
      unsubscribeForeground();
    };
  }, [reminderStatus, foreground]);

  useEffect(() => {
    setPageNote(reminderStatus.takePageNote());
  }, [reminderStatus]);

  const fix = useCallback(() => {
    if (problem !== null) {
      void reminderStatus
        .fix(problem)
        .catch((error: unknown) => debugLog.write(`Reminder fix failed: ${errorText(error)}`));
    }
  }, [problem, reminderStatus, debugLog]);

  return {
    problem,
    canFix: problem !== null && reminderStatus.canFix(problem),
    fix,
    pageNote,
    dismissPageNote: useCallback(() => setPageNote(false), []),
  };
}
