import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** An initialised player on a local video file, shown as a still picture. */
export interface VideoPreview {
  readonly durationMicros: number;
  /** Width divided by height. */
  readonly aspectRatio: number;
  /** The video's picture; playback is never started. */
  picture(style: StyleProp<ViewStyle>): ReactElement;
  release(): Promise<void>;
}

export interface VideoPreviewer {
  /** Opens the file and waits until its duration and size are known; rejects when it cannot. */
  open(path: string): Promise<VideoPreview>;
}
