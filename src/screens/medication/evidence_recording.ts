import { confirmDialog } from '../../copy/medication';
import type { LocalFiles } from '../../platform/local_files/local_files';
import type { VideoPreview } from '../../platform/video_preview/video_preview';
import type { TakeDose } from '../../services/kept_takes';
import type { Services } from '../../ui/services';

/** Handed to the camera, which stops by itself. */
export const CAPTURE_LIMIT_SECONDS = 15;
/** A compressed video longer than this is refused; exactly 17 s passes. */
export const DURATION_LIMIT_MICROS = 17_000_000;
/** A compressed file larger than this is refused; exactly 20 MB passes. */
export const SIZE_LIMIT_BYTES = 20 * 1024 * 1024;

export type EvidenceDevices = Pick<
  Services,
  'cameraCapture' | 'videoCompressor' | 'localFiles' | 'videoPreviewer' | 'keptTakes'
>;

/** One accepted recording: the compressed file, its still preview and every file it left behind. */
export interface Take {
  readonly videoPath: string;
  /** The kept recording it was made from: deleted with the take, or once its video is saved. */
  readonly recording: string;
  readonly files: readonly string[];
  readonly preview: VideoPreview;
  /** Kept from an earlier run of the app rather than recorded now. */
  readonly restored: boolean;
}

export type RecordingOutcome =
  { kind: 'backedOut' } | { kind: 'accepted'; take: Take } | { kind: 'refused'; message: string };

interface RunHooks {
  /** Whether the dialog is still open. */
  shown: () => boolean;
  /** Compression starts. */
  captured: () => void;
}

/** Deletes evidence files; one left behind sits in the cache folder, which the system clears. */
export async function removeFiles(files: LocalFiles, paths: readonly string[]): Promise<void> {
  await Promise.all([...new Set(paths)].map((path) => files.remove(path).catch(() => undefined)));
}

/** Releases a take's player and deletes its files, but for those in `keep` (handed on). */
export async function disposeTake(
  take: Take,
  files: LocalFiles,
  options: { keep?: readonly string[] } = {},
): Promise<void> {
  await take.preview.release().catch(() => undefined);
  await removeFiles(
    files,
    take.files.filter((path) => !options.keep?.includes(path)),
  );
}

/**
 * Records, compresses and checks one evidence video for the dose: the size is checked before the
 * duration. A refused or abandoned recording leaves no player open and no file behind.
 */
export async function recordEvidence(
  devices: EvidenceDevices,
  dose: TakeDose,
  hooks: RunHooks,
): Promise<RecordingOutcome> {
  let recorded: string | null;
  try {
    recorded = await devices.cameraCapture.recordVideo({
      maxDurationSeconds: CAPTURE_LIMIT_SECONDS,
    });
  } catch {
    return { kind: 'refused', message: confirmDialog.notRecorded };
  }
  if (recorded === null) {
    return { kind: 'backedOut' };
  }
  if (!hooks.shown()) {
    await removeFiles(devices.localFiles, [recorded]);
    return { kind: 'backedOut' };
  }
  let kept: string;
  try {
    // Out of the cache at once: the take outlives the app being killed until saved or let go.
    kept = await devices.keptTakes.keep(dose, recorded);
  } catch {
    await removeFiles(devices.localFiles, [recorded]);
    return { kind: 'refused', message: confirmDialog.notRecorded };
  }
  hooks.captured();
  return checkTake(devices, kept, false);
}

/**
 * Offers back the take kept for the dose by an earlier run, checked as a new one. One that no
 * longer passes is deleted without a word: the patient simply records again.
 */
export async function restoreEvidence(
  devices: EvidenceDevices,
  dose: TakeDose,
  hooks: RunHooks,
): Promise<RecordingOutcome> {
  const kept = await devices.keptTakes.find(dose).catch(() => null);
  if (kept === null || !hooks.shown()) {
    return { kind: 'backedOut' };
  }
  hooks.captured();
  const outcome = await checkTake(devices, kept, true);
  return outcome.kind === 'refused' ? { kind: 'backedOut' } : outcome;
}

async function checkTake(
  devices: EvidenceDevices,
  recording: string,
  restored: boolean,
): Promise<RecordingOutcome> {
  const files = [recording];
  let preview: VideoPreview | null = null;
  const discard = async () => {
    await preview?.release().catch(() => undefined);
    await removeFiles(devices.localFiles, files);
  };
  try {
    const compressed = await devices.videoCompressor.compress(recording);
    if (!compressed) {
      throw new Error('Video compression failed.');
    }
    files.push(compressed);
    if ((await devices.localFiles.sizeOf(compressed)) > SIZE_LIMIT_BYTES) {
      await discard();
      return { kind: 'refused', message: confirmDialog.tooLarge };
    }
    preview = await devices.videoPreviewer.open(compressed);
    if (preview.durationMicros > DURATION_LIMIT_MICROS) {
      await discard();
      return { kind: 'refused', message: confirmDialog.tooLong };
    }
    return {
      kind: 'accepted',
      take: { videoPath: compressed, recording, files, preview, restored },
    };
  } catch {
    await discard();
    return { kind: 'refused', message: confirmDialog.notRecorded };
  }
}
