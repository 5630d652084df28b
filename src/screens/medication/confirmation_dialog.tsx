/*
 * Shows the form for reporting one dose and drives the recording, restoring and disposal of its
 * evidence video. Device work runs in `recordEvidence` or `restoreEvidence`, whose outcome passes
 * through `ended` into the reducer; the reducer's state decides what is drawn and which takes are
 * still held. `useTakeCleanup` watches those takes and disposes of the ones that drop out. Refs
 * carry what asynchronous code must read at its current value: mounted, running, closed. On a save
 * the take has to be handed on before the dialog closes, or closing would delete the video just
 * reported.
 */
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { common } from '../../copy/common';
import { confirmDialog, doseStatus } from '../../copy/medication';
import {
  confirmableStatusChoices,
  MedicationStatus,
  type MedicationSlot,
} from '../../models/medication';
import { BLACK } from '../../theme';
import { DropDown } from '../../ui/drop_down';
import { ModalDialog } from '../../ui/modal_dialog';
import { useServices } from '../../ui/services';
import { LabelledField } from '../../ui/labelled_field';
import { LiveRegion } from '../../ui/live_region';
import { useMounted } from '../../ui/use_mounted';
import {
  confirmationReducer,
  heldTakes,
  initialConfirmationState,
  lacksRequiredVideo,
  videoButtonLabel,
} from './confirmation_state';
import {
  disposeTake,
  recordEvidence,
  restoreEvidence,
  type RecordingOutcome,
  type Take,
} from './evidence_recording';
import { WrappingButton } from '../../ui/wrapping_button';

/**
 * Built once at module level, so the drop-down gets the same array on each render.
 */
const STATUS_ENTRIES = confirmableStatusChoices.map((code) => ({
  key: code,
  title: doseStatus.label(code),
}));

export interface ConfirmationResult {
  status: string;
  /** As typed: neither trimmed nor required. */
  notes: string;
  /**
   * The compressed video, no longer the dialog's: it goes straight into the outbox, which owns it
   * from then on. The kept recording it was made from stays until the dose is saved
   * (`KeptTakes.release`).
   */
  videoPath: string | null;
}

export interface ConfirmationDialogProps {
  slot: MedicationSlot;
  /** Called once: with the result after "Simpan", with null when cancelled or dismissed. */
  onClose: (result: ConfirmationResult | null) => void;
}

/** Reports one dose of today: status, note and, for a dose taken, a video recorded on the spot. */
export const ConfirmationDialog = memo(function ConfirmationDialog({
  slot,
  onClose,
}: ConfirmationDialogProps) {
  const devices = useServices();
  const theme = useTheme();
  const mounted = useMounted();
  const [state, dispatch] = useReducer(confirmationReducer, initialConfirmationState);
  const [notes, setNotes] = useState('');
  // A ref and not state, because it changes at once: a second press that arrives before the host
  // removes the dialog is already ignored.
  const closed = useRef(false);
  const handOn = useTakeCleanup(heldTakes(state));
  const chooseStatus = useCallback(
    (status: string) => dispatch({ type: 'statusChosen', status }),
    [],
  );

  const close = (result: ConfirmationResult | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };

  const dose = useMemo(() => ({ scheduleId: slot.scheduleId, time: slot.time }), [slot]);
  // Read by the restore while it waits for the file lookup; the state captured in that closure
  // would be out of date by then.
  const running = useRef(false);
  // Both kinds of run finish here. `running` is cleared first, whether or not the dialog is still
  // there to show the outcome.
  const ended = (outcome: RecordingOutcome) => {
    running.current = false;
    if (!mounted.current) {
      // The cleanup at unmount has already run and never saw this take, so it must be disposed of
      // here or its player and files would stay behind.
      if (outcome.kind === 'accepted') void disposeTake(outcome.take, devices.localFiles);
      return;
    }
    dispatch({ type: 'runEnded', outcome });
  };

  // Once, on opening: a take of this dose kept from before the app was killed is offered back.
  const restoreStarted = useRef(false);
  useEffect(() => {
    // The effect has no dependency list and runs after every render; this flag limits the restore
    // to the first.
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    void (async () => {
      // Stays false when no take was kept, when the dialog has closed, or when the patient began
      // recording during the lookup.
      let found = false;
      const outcome = await restoreEvidence(devices, dose, {
        shown: () => mounted.current && !running.current,
        captured: () => {
          found = true;
          running.current = true;
          dispatch({ type: 'restoring' });
        },
      });
      // Without this test, a lookup that found nothing would end a recording started meanwhile:
      // `running` would be cleared and the button enabled with the camera still open.
      if (found) ended(outcome);
    })();
  });

  const pickVideo = async () => {
    running.current = true;
    dispatch({ type: 'runStarted' });
    // Device failures come back as a refused outcome instead of an exception, so `ended` is
    // reached and the button is enabled again.
    ended(
      await recordEvidence(devices, dose, {
        shown: () => mounted.current,
        captured: () => dispatch({ type: 'captured' }),
      }),
    );
  };

  const save = () => {
    // Checks the accepted video and not the picture: after a refused recording the earlier picture
    // may still be showing while there is nothing to save.
    if (lacksRequiredVideo(state)) {
      dispatch({ type: 'videoMissing' });
      return;
    }
    // Must come before `close`, since the unmount that follows deletes the files of a take not
    // marked as handed on.
    if (state.video) handOn(state.video);
    // Saving is possible during a run. What that run produces afterwards is thrown away by
    // `ended`, not added to this result.
    close({
      status: state.selectedStatus,
      notes,
      videoPath: state.video?.videoPath ?? null,
    });
  };

  // Drawn from `state.preview`, which can outlast `state.video`.
  const preview = state.preview?.preview;
  // The video section, error text included, exists only for "sudah_minum". The record button is
  // disabled for the whole run, compression included, which prevents two runs at once. "Batal" and
  // the backdrop both close with null, so no take is handed on and all of them are deleted.
  return (
    <Portal>
      <ModalDialog
        title={confirmDialog.title(slot.time)}
        onDismiss={() => close(null)}
        style={styles.dialog}
      >
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text variant="titleMedium">{slot.treatment}</Text>
            <DropDown
              testID="confirmation-status"
              label={common.status}
              icon="clipboard-check-outline"
              entries={STATUS_ENTRIES}
              selectedKey={state.selectedStatus}
              onSelect={chooseStatus}
              error={undefined}
            />
            {state.selectedStatus === MedicationStatus.sudahMinum && (
              <View style={styles.videoSection}>
                <Text variant="bodyMedium" style={styles.heading}>
                  {confirmDialog.video}
                </Text>
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {confirmDialog.videoHelp}
                </Text>
                <WrappingButton
                  mode="outlined"
                  icon="video"
                  disabled={state.openingCamera}
                  onPress={() => void pickVideo()}
                >
                  {videoButtonLabel(state)}
                </WrappingButton>
                {preview && (
                  <>
                    <View
                      accessible
                      accessibilityRole="image"
                      accessibilityLabel={confirmDialog.preview}
                      style={[styles.preview, { aspectRatio: preview.aspectRatio }]}
                    >
                      {preview.picture(StyleSheet.absoluteFill)}
                    </View>
                    {state.preview?.restored && (
                      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                        {confirmDialog.restoredVideo}
                      </Text>
                    )}
                    <WrappingButton
                      mode="text"
                      icon="delete"
                      style={styles.deleteButton}
                      onPress={() => dispatch({ type: 'videoDeleted' })}
                    >
                      {confirmDialog.removeVideo}
                    </WrappingButton>
                  </>
                )}
                {/* There with the section: a refused take is spoken once, the dialog not again. */}
                <LiveRegion urgent>
                  {state.errorText !== null && (
                    <Text variant="bodySmall" style={{ color: theme.colors.error }}>
                      {state.errorText}
                    </Text>
                  )}
                </LiveRegion>
              </View>
            )}
            <NoteField value={notes} onChange={setNotes} />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <WrappingButton onPress={() => close(null)}>{common.cancel}</WrappingButton>
          <WrappingButton mode="contained" onPress={save}>
            {common.save}
          </WrappingButton>
        </Dialog.Actions>
      </ModalDialog>
    </Portal>
  );
});

/**
 * Releases the player and deletes the files of every take the dialog lets go of, and of all it
 * still holds when it goes away. `handOn` gives a take's compressed video and kept recording to
 * whoever receives the result; only the take's other files are deleted then.
 */
function useTakeCleanup(held: Take[]): (take: Take) => void {
  const { localFiles } = useServices();
  // Takes that have been held and not yet disposed of. Kept outside state so that the unmount
  // cleanup sees the current set.
  const live = useRef(new Set<Take>());
  const handedOn = useRef(new Set<Take>());
  // `heldTakes` builds a new array on each render, so the effect depends on its two possible
  // members instead. Video and picture are usually the same take, which then appears once and
  // leaves `second` undefined.
  const [first, second] = held;
  useEffect(() => {
    const current = [first, second];
    // Example: with "a" live, accepting "b" makes the held list [b], so "a" is removed and
    // disposed of. If "b" is refused, "a" is still held as the picture and stays.
    for (const take of live.current) {
      if (!current.includes(take)) {
        live.current.delete(take);
        void disposeTake(take, localFiles);
      }
    }
    for (const take of current) {
      if (take) live.current.add(take);
    }
  }, [first, second, localFiles]);
  // Final cleanup at unmount. A handed-on take still has its player released, but its video and
  // recording are spared; for any other take everything goes.
  useEffect(() => {
    const takes = live.current;
    const kept = handedOn.current;
    return () => {
      for (const take of takes) {
        void disposeTake(take, localFiles, {
          keep: kept.has(take) ? [take.videoPath, take.recording] : [],
        });
      }
      // Emptied so that a take disposed of here cannot be disposed of again.
      takes.clear();
    };
  }, [localFiles]);
  // Only marks the take. Its player keeps running until the dialog unmounts.
  return (take) => handedOn.current.add(take);
}

/**
 * Memoised with the stable `setNotes`, so progress of a recording does not render the text field
 * again.
 */
const NoteField = memo(function NoteField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <LabelledField
      label={confirmDialog.notes}
      testID="confirmation-notes"
      value={value}
      onChangeText={onChange}
      multiline
      numberOfLines={2}
      style={styles.notes}
    />
  );
});

/**
 * The dialog stops at 90% of the height and its content scrolls inside. `overflow: 'hidden'` on
 * the preview clips the picture, which fills it absolutely, to the rounded corners.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  content: { gap: 14, paddingHorizontal: 24, paddingVertical: 12 },
  videoSection: { gap: 8 },
  heading: { fontWeight: '700' },
  preview: { width: '100%', borderRadius: 12, overflow: 'hidden', backgroundColor: BLACK },
  deleteButton: { alignSelf: 'flex-end' },
  notes: { maxHeight: 96 },
});
