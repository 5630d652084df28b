import { createVideoPlayer, VideoView } from 'expo-video';

import type { VideoPreviewer } from './video_preview';

const PROBE_TIMEOUT_MS = 10_000;

function nextEvent(video: HTMLVideoElement, name: 'loadedmetadata' | 'durationchange') {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => finish(new Error(`No ${name} from the video`)),
      PROBE_TIMEOUT_MS,
    );
    const onEvent = () => finish();
    const onError = () => finish(new Error(video.error?.message ?? 'Video cannot be read'));
    function finish(failure?: Error) {
      clearTimeout(timer);
      video.removeEventListener(name, onEvent);
      video.removeEventListener('error', onError);
      if (failure) reject(failure);
      else resolve();
    }
    video.addEventListener(name, onEvent);
    video.addEventListener('error', onError);
  });
}

/**
 * The browser's player knows nothing about a file until a view shows it, so a detached video
 * element reads the duration and size first.
 */
async function readMetadata(path: string) {
  const probe = document.createElement('video');
  probe.preload = 'metadata';
  probe.muted = true;
  try {
    const loaded = nextEvent(probe, 'loadedmetadata');
    probe.src = path;
    await loaded;
    // A MediaRecorder take carries no duration; seeking past the end makes the browser scan it.
    while (!Number.isFinite(probe.duration)) {
      const changed = nextEvent(probe, 'durationchange');
      probe.currentTime = Number.MAX_SAFE_INTEGER;
      await changed;
    }
    return { seconds: probe.duration, width: probe.videoWidth, height: probe.videoHeight };
  } finally {
    probe.removeAttribute('src');
    probe.load();
  }
}

/** Web: expo-video shows the picture; the player is never started. */
export function createVideoPreviewer(): VideoPreviewer {
  return {
    async open(path) {
      const { seconds, width, height } = await readMetadata(path);
      const player = createVideoPlayer({ uri: path });
      return {
        durationMicros: Math.round(seconds * 1_000_000),
        aspectRatio: width > 0 && height > 0 ? width / height : 1,
        picture: (style) => (
          <VideoView player={player} nativeControls={false} contentFit="contain" style={style} />
        ),
        release: async () => player.release(),
      };
    },
  };
}
