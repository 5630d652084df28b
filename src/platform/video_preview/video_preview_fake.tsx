/*
 * Stands in for the video player in tests: `open` either throws for a path in `failing` or returns
 * a preview that also stays in `opened`, where a test can read its `released` flag.
 */
import { View } from 'react-native';

import type { VideoPreview, VideoPreviewer } from './video_preview';

export class FakeVideoPreview implements VideoPreview {
  released = false;

  constructor(
    readonly path: string,
    readonly durationMicros: number,
    readonly aspectRatio: number,
  ) {}

  picture() {
    return <View testID={`picture-${this.path}`} />;
  }

  async release(): Promise<void> {
    this.released = true;
  }
}

/** Test player: 10-second videos unless `durations` says otherwise; keeps every player it opened. */
export class FakeVideoPreviewer implements VideoPreviewer {
  /**
   * Microseconds by path, as in `durationMicros`.
   */
  readonly durations = new Map<string, number>();
  readonly failing = new Set<string>();
  readonly opened: FakeVideoPreview[] = [];

  async open(path: string): Promise<VideoPreview> {
    // The throw comes before the push, so a refused path leaves nothing in `opened`.
    if (this.failing.has(path)) {
      throw new Error('Video cannot be played');
    }
    const preview = new FakeVideoPreview(path, this.durations.get(path) ?? 10_000_000, 9 / 16);
    this.opened.push(preview);
    return preview;
  }
}
