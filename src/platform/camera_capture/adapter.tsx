import { camera } from '../../copy/camera';
import { common } from '../../copy/common';
import type { LocalFiles } from '../local_files/local_files';
import type { CameraCaptureAdapter } from './camera_capture';
import { spokenCountdown } from './spoken_countdown';

// The capture view below records in the page, as the phone records in the app. The browser has no
// compressor after it, so the picture and bit rate are bounded here (long side 720 px, 1 Mbit/s):
// a full take stays near 2 MB, far below 20 MB.
const VIDEO_BITS_PER_SECOND = 1_000_000;
const AUDIO_BITS_PER_SECOND = 64_000;
const MAX_SIDE_PX = 720;
const MIME_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'];
const TOP_LAYER = '2147483647';

/**
 * Web: getUserMedia and MediaRecorder; the take is a Blob behind a blob: URL. The capture view is
 * drawn into the page by itself, so the app mounts nothing for it; a left take never becomes a
 * Blob, so nothing is deleted either.
 */
export function createCameraCapture(_files: Pick<LocalFiles, 'remove'>): CameraCaptureAdapter {
  const capture = {
    async recordVideo({ maxDurationSeconds }: { maxDurationSeconds: number }) {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: {
          facingMode: { ideal: 'environment' },
          width: { max: MAX_SIDE_PX },
          height: { max: MAX_SIDE_PX },
        },
        audio: true,
      });
      try {
        return await new CaptureView(stream, maxDurationSeconds).result;
      } finally {
        stream.getTracks().forEach((track) => track.stop());
      }
    },
  };
  return { capture, View: NoView };
}

function NoView() {
  return null;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  Object.assign(created.style, style);
  if (text !== undefined) {
    created.textContent = text;
  }
  return created;
}

const buttonStyle: Partial<CSSStyleDeclaration> = {
  flex: '1',
  padding: '14px 16px',
  borderRadius: '24px',
  border: '1px solid #ffffff',
  fontSize: '16px',
  fontWeight: '600',
  cursor: 'pointer',
};

/** A full-screen view over the live camera picture: start, stop or leave, with a countdown. */
class CaptureView {
  readonly result: Promise<string | null>;
  private readonly overlay = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: TOP_LAYER,
    display: 'flex',
    flexDirection: 'column',
    gap: '12px',
    padding: '16px',
    background: '#000000',
    color: '#ffffff',
    fontFamily: 'sans-serif',
  });
  private readonly countdown = element('div', { fontSize: '20px', textAlign: 'center' });
  // In the tree for screen readers, one pixel, clipped: out of sight.
  private readonly spoken = element('div', {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  private readonly leaveButton = element(
    'button',
    { ...buttonStyle, background: 'transparent', color: '#ffffff' },
    common.cancel,
  );
  private readonly mainButton = element(
    'button',
    { ...buttonStyle, background: '#ffffff', color: '#000000' },
    camera.start,
  );
  private readonly previouslyFocused = document.activeElement;
  /** What this view made inert while it is open: the page with its dialog behind. */
  private inerted: Element[] = [];
  private recorder: MediaRecorder | null = null;
  private timers: Array<ReturnType<typeof setTimeout>> = [];
  private finish: (outcome: string | null | Error) => void = () => undefined;

  constructor(
    private readonly stream: MediaStream,
    private readonly limitSeconds: number,
  ) {
    this.result = new Promise((resolve, reject) => {
      let done = false;
      this.finish = (outcome) => {
        if (done) return;
        done = true;
        this.close();
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      };
    });
    this.open();
  }

  private open() {
    const { overlay, countdown, spoken, leaveButton, mainButton } = this;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', camera.title);
    const live = element('video', {
      flex: '1',
      minHeight: '0',
      width: '100%',
      objectFit: 'contain',
    });
    live.muted = true;
    live.autoplay = true;
    live.playsInline = true;
    live.srcObject = this.stream;
    live.setAttribute('aria-label', camera.picture);
    // Shown every 200 ms, spoken only at its start, a few milestones and its end.
    countdown.setAttribute('aria-hidden', 'true');
    countdown.textContent = camera.limit(this.limitSeconds);
    spoken.setAttribute('role', 'status');
    spoken.textContent = countdown.textContent;
    const buttons = element('div', { display: 'flex', gap: '12px' });
    leaveButton.type = 'button';
    mainButton.type = 'button';
    leaveButton.addEventListener('click', () => this.finish(null));
    mainButton.addEventListener('click', () => (this.recorder ? this.stop() : this.start()));
    overlay.addEventListener('keydown', this.onKey);
    buttons.append(leaveButton, mainButton);
    overlay.append(live, countdown, spoken, buttons);
    for (const sibling of document.body.children) {
      if (!sibling.hasAttribute('inert')) {
        sibling.setAttribute('inert', '');
        this.inerted.push(sibling);
      }
    }
    document.body.append(overlay);
    mainButton.focus();
  }

  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      this.finish(null);
    } else if (event.key === 'Tab') {
      // A modal view: Tab goes round its own buttons, never to the dialog it covers.
      event.preventDefault();
      event.stopPropagation();
      const stops = [this.leaveButton, this.mainButton].filter((button) => !button.disabled);
      const at = stops.indexOf(document.activeElement as HTMLButtonElement);
      const step = event.shiftKey ? -1 : 1;
      stops[(at + step + stops.length) % stops.length]?.focus();
    }
  };

  private say(text: string) {
    if (this.spoken.textContent !== text) this.spoken.textContent = text;
  }

  private start() {
    let recorder: MediaRecorder;
    try {
      const mimeType = MIME_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
      recorder = new MediaRecorder(this.stream, {
        mimeType,
        videoBitsPerSecond: VIDEO_BITS_PER_SECOND,
        audioBitsPerSecond: AUDIO_BITS_PER_SECOND,
      });
    } catch (error) {
      this.finish(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    this.recorder = recorder;
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    recorder.onerror = () => this.finish(new Error('Recording failed'));
    recorder.onstop = () => {
      const blob = new Blob(chunks, { type: recorder.mimeType || 'video/webm' });
      this.finish(blob.size > 0 ? URL.createObjectURL(blob) : new Error('Recording is empty'));
    };
    recorder.start(250);
    const startedAt = performance.now();
    const tick = () => {
      const left = Math.max(
        0,
        Math.ceil(this.limitSeconds - (performance.now() - startedAt) / 1000),
      );
      this.countdown.textContent = camera.countdown(left);
      const said = spokenCountdown(left, this.limitSeconds);
      if (said !== null) this.say(said);
    };
    tick();
    this.timers.push(setInterval(tick, 200));
    this.timers.push(setTimeout(() => this.stop(), this.limitSeconds * 1000));
    this.mainButton.textContent = camera.stop;
  }

  private stop() {
    this.mainButton.disabled = true;
    this.countdown.textContent = camera.saving;
    this.say(camera.saving);
    if (this.recorder?.state !== 'inactive') this.recorder?.stop();
  }

  private close() {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers = [];
    const recorder = this.recorder;
    if (recorder) {
      // A take left with "Batal" is dropped, not kept.
      recorder.ondataavailable = null;
      recorder.onstop = null;
      if (recorder.state !== 'inactive') recorder.stop();
    }
    this.overlay.remove();
    this.inerted.forEach((sibling) => sibling.removeAttribute('inert'));
    if (this.previouslyFocused instanceof HTMLElement) this.previouslyFocused.focus();
  }
}
