import type { VideoPlayer, VideoTrack } from 'expo-video';

import type { VideoPreviewer } from './video_preview';

const READY_TIMEOUT_MS = 10_000;

/** Resolves with the loaded video tracks once the player is ready; rejects on error or timeout. */
function whenReady(player: VideoPlayer): Promise<VideoTrack[]> {
  return new Promise((resolve, reject) => {
    let tracks: VideoTrack[] = [];
    const subscriptions = [
      player.addListener('sourceLoad', (loaded) => {
        tracks = loaded.availableVideoTracks;
      }),
      player.addListener('statusChange', ({ status, error }) => settle(status, error?.message)),
    ];
    const timer = setTimeout(
      () => finish(new Error('Video player did not get ready')),
      READY_TIMEOUT_MS,
    );
    function finish(failure?: Error) {
      clearTimeout(timer);
      subscriptions.forEach((subscription) => subscription.remove());
      if (failure) reject(failure);
      else resolve(tracks);
    }
    function settle(status: VideoPlayer['status'], message?: string) {
      if (status === 'readyToPlay') finish();
      else if (status === 'error') finish(new Error(message ?? 'Video cannot be played'));
    }
    settle(player.status);
  });
}

/** Android: expo-video on the compressed file; the player is never started. */
export function createVideoPreviewer(): VideoPreviewer {
  return {
    async open(path) {
      // Loaded on first use: the library reaches for its native module as soon as it loads.
      const { createVideoPlayer, VideoView } = await import('expo-video');
      const player = createVideoPlayer({ uri: path });
      let tracks: VideoTrack[];
      try {
        tracks = await whenReady(player);
      } catch (error) {
        player.release();
        throw error;
      }
      const size = player.videoTrack?.size ?? tracks[0]?.size;
      return {
        durationMicros: Math.round(player.duration * 1_000_000),
        aspectRatio: size && size.width > 0 && size.height > 0 ? size.width / size.height : 1,
        picture: (style) => (
          <VideoView player={player} nativeControls={false} contentFit="contain" style={style} />
        ),
        release: async () => player.release(),
      };
    },
  };
}
