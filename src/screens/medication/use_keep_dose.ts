import { useCallback } from 'react';

import type { MedicationSlot } from '../../models/medication';
import type { OutboxEntry } from '../../services/outbox_entries';
import { useServices } from '../../ui/services';
import type { ConfirmationResult } from './confirmation_dialog';

export type KeepDose = (
  slot: MedicationSlot,
  day: string,
  result: ConfirmationResult,
  replacing: OutboxEntry | null,
) => Promise<boolean>;

/**
 * Hands a dose of `day` from its dialog to the outbox, which owns its video from here on every
 * path, replacing `replacing` if given. Resolves false when the device could not keep it: the
 * recording then stays kept, and the dose's dialog offers it again.
 */
export function useKeepDose(): KeepDose {
  const { outbox, keptTakes } = useServices();
  return useCallback(
    async (slot, day, result, replacing) => {
      const draft = {
        scheduleId: slot.scheduleId,
        date: day,
        time: slot.time,
        treatment: slot.treatment,
        status: result.status,
        notes: result.notes,
        videoPath: result.videoPath,
      };
      try {
        await (replacing ? outbox.recordAgain(replacing.key, draft) : outbox.enqueue(draft));
      } catch {
        return false;
      }
      await keptTakes.release(slot).catch(() => undefined);
      return true;
    },
    [keptTakes, outbox],
  );
}
