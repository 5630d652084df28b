import {
  CONFIRMED_MESSAGE,
  NOT_SENT_MESSAGE,
  SLOTS_NOT_LOADED_MESSAGE,
} from '../../copy/medication';
import type { MedicationSlot } from '../../models/medication';
import type { LocalFiles } from '../../platform/local_files/local_files';
import { newIdempotencyKey } from '../../services/idempotency_key';
import type { PatientService } from '../../services/patient_service';
import { failureText } from '../../ui/failure_message';
import type { _ConfirmationResult } from './confirmation_dialog';
import { removeFiles } from './evidence_recording';

export interface ConfirmationSteps {
  patientService: PatientService;
  localFiles: LocalFiles;
  onConfirmed: () => Promise<void>;
  /** Reloads the slot list; rejects when the new load fails. */
  refresh: () => Promise<void>;
  /** Runs the send unless one for the same slot is under way; resolves to whether it ran. */
  whileSending: (send: () => Promise<void>) => Promise<boolean>;
  shown: () => boolean;
  notify: (message: string) => void;
}

/**
 * Sends one dialog result for its slot, lets the shell reload, reloads the list and tells the
 * patient how it went. The evidence files are deleted once the send is over, accepted or not:
 * after a failure the patient records again.
 */
export async function sendConfirmation(
  slot: MedicationSlot,
  result: _ConfirmationResult,
  steps: ConfirmationSteps,
): Promise<void> {
  let sent = false;
  let message = CONFIRMED_MESSAGE;
  try {
    let ran = false;
    try {
      ran = await steps.whileSending(async () => {
        await steps.patientService.confirmMedication({
          scheduleId: slot.scheduleId,
          status: result.status,
          time: slot.time,
          notes: result.notes,
          videoPath: result.videoPath,
          idempotencyKey: newIdempotencyKey(),
        });
        sent = true;
      });
    } finally {
      await removeFiles(steps.localFiles, result.evidenceFiles);
    }
    if (!ran) {
      // The same dose is being sent already: this second result is dropped.
      return;
    }
    await steps.onConfirmed();
    await steps.refresh();
  } catch (error) {
    message = failureText(error, sent ? SLOTS_NOT_LOADED_MESSAGE : NOT_SENT_MESSAGE);
  }
  if (steps.shown()) {
    steps.notify(message);
  }
}
