import { confirmDialog } from '../../copy/medication';
import { MedicationStatus } from '../../models/medication';
import type { RecordingOutcome, Take } from './evidence_recording';

export interface ConfirmationState {
  readonly selectedStatus: string;
  /** The accepted video that a save hands on. */
  readonly video: Take | null;
  /** The take whose still picture is on screen; may outlive `video` after a refused recording. */
  readonly preview: Take | null;
  readonly errorText: string | null;
  /** The whole recording run, capture to checks. */
  readonly openingCamera: boolean;
  /** From the captured video's return to the end of the checks. */
  readonly compressing: boolean;
}

export type ConfirmationEvent =
  | { type: 'statusChosen'; status: string | null }
  | { type: 'runStarted' }
  | { type: 'restoring' }
  | { type: 'captured' }
  | { type: 'runEnded'; outcome: RecordingOutcome }
  | { type: 'videoDeleted' }
  | { type: 'videoMissing' };

export const initialConfirmationState: ConfirmationState = {
  selectedStatus: MedicationStatus.sudahMinum,
  video: null,
  preview: null,
  errorText: null,
  openingCamera: false,
  compressing: false,
};

export function confirmationReducer(
  state: ConfirmationState,
  event: ConfirmationEvent,
): ConfirmationState {
  switch (event.type) {
    case 'statusChosen': {
      const selectedStatus = event.status ?? MedicationStatus.sudahMinum;
      if (selectedStatus === MedicationStatus.sudahMinum) {
        return { ...state, selectedStatus };
      }
      // Leaving "taken" discards the video, so coming back starts without one.
      return { ...state, selectedStatus, video: null, preview: null, errorText: null };
    }
    case 'runStarted':
      return { ...state, openingCamera: true, compressing: false, errorText: null };
    case 'captured':
      return { ...state, compressing: true };
    case 'restoring':
      // A take kept from an earlier run is checked as if just recorded.
      return { ...state, openingCamera: true, compressing: true };
    case 'runEnded': {
      const ended = { ...state, openingCamera: false, compressing: false };
      const { outcome } = event;
      switch (outcome.kind) {
        case 'backedOut':
          return ended;
        case 'accepted':
          return { ...ended, video: outcome.take, preview: outcome.take };
        case 'refused':
          // The earlier video no longer counts; its picture stays until replaced or deleted.
          return { ...ended, video: null, errorText: outcome.message };
      }
      break;
    }
    case 'videoDeleted':
      return { ...state, video: null, preview: null };
    case 'videoMissing':
      return { ...state, errorText: confirmDialog.videoRequired };
  }
  return state;
}

/** Only "taken" needs a video; the other statuses are saved without one. */
export function lacksRequiredVideo(state: ConfirmationState): boolean {
  return state.selectedStatus === MedicationStatus.sudahMinum && state.video === null;
}

export function videoButtonLabel(state: ConfirmationState): string {
  if (state.compressing) {
    return confirmDialog.compressing;
  }
  return state.openingCamera ? confirmDialog.openingCamera : confirmDialog.record;
}

/** The takes whose player or files the dialog still holds. */
export function heldTakes(state: ConfirmationState): Take[] {
  return [...new Set([state.video, state.preview])].filter((take) => take !== null);
}
