import { NOT_RECORDED_MESSAGE, TOO_LARGE_MESSAGE, TOO_LONG_MESSAGE } from '../../copy/medication';
import type { LocalFiles } from '../../platform/local_files/local_files';
import type { VideoPreview } from '../../platform/video_preview/video_preview';
import type { Services } from '../../ui/services';

/** Handed to the camera, which stops by itself. */
export const CAPTURE_LIMIT_SECONDS = 15;
/** A compressed video longer than this is refused; exactly 17 s passes. */
export const DURATION_LIMIT_MICROS = 17_000_000;
/** A compressed file larger than this is refused; exactly 20 MB passes. */
export const SIZE_LIMIT_BYTES = 20 * 1024 * 1024;

export type EvidenceDevices = Pick<
  Services,
  'cameraCapture' | 'videoCompressor' | 'localFiles' | 'videoPreviewer'
>;

/** One accepted recording: the compressed file, its still preview and every file it left behind. */
export interface Take {
  readonly videoPath: string;
  readonly files: readonly string[];
  readonly preview: VideoPreview;
}

export type RecordingOutcome =
  { kind: 'backedOut' } | { kind: 'accepted'; take: Take } | { kind: 'refused'; message: string };

/** Deletes evidence files; one left behind sits in the cache folder, which the system clears. */
export async function removeFiles(files: LocalFiles, paths: readonly string[]): Promise<void> {
  await Promise.all([...new Set(paths)].map((path) => files.remove(path).catch(() => undefined)));
}

/** Releases a take's player and deletes its files, but for `keep` (a video handed on). */
export async function disposeTake(
  take: Take,
  files: LocalFiles,
  options: { keep?: string | null } = {},
): Promise<void> {
  await take.preview.release().catch(() => undefined);
  await removeFiles(
    files,
    take.files.filter((path) => path !== options.keep),
  );
}

/**
 * Records, compresses and checks one evidence video: the size is checked before the duration.
 * `shown` tells whether the dialog is still open; `captured` marks the start of compression.
 * A refused or abandoned recording leaves no player open and no file behind.
 */
export async function recordEvidence(
  devices: EvidenceDevices,
  hooks: { shown: () => boolean; captured: () => void },
): Promise<RecordingOutcome> {
  const files: string[] = [];
  let preview: VideoPreview | null = null;
  const discard = async () => {
    await preview?.release().catch(() => undefined);
    await removeFiles(devices.localFiles, files);
  };
  try {
    const recorded = await devices.cameraCapture.recordVideo({
      maxDurationSeconds: CAPTURE_LIMIT_SECONDS,
    });
    if (recorded === null) {
      return { kind: 'backedOut' };
    }
    files.push(recorded);
    if (!hooks.shown()) {
      await discard();
      return { kind: 'backedOut' };
    }
    hooks.captured();
    const compressed = await devices.videoCompressor.compress(recorded);
    if (!compressed) {
      throw new Error('Video compression failed.');
    }
    files.push(compressed);
    if ((await devices.localFiles.sizeOf(compressed)) > SIZE_LIMIT_BYTES) {
      await discard();
      return { kind: 'refused', message: TOO_LARGE_MESSAGE };
    }
    preview = await devices.videoPreviewer.open(compressed);
    if (preview.durationMicros > DURATION_LIMIT_MICROS) {
      await discard();
      return { kind: 'refused', message: TOO_LONG_MESSAGE };
    }
    return { kind: 'accepted', take: { videoPath: compressed, files, preview } };
  } catch {
    await discard();
    return { kind: 'refused', message: NOT_RECORDED_MESSAGE };
  }
}
