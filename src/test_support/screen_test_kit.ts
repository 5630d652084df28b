import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonValue } from '../core/json';
import { ApiClient } from '../core/network/api_client';
import type { HttpClient, HttpRequest, HttpResponse } from '../core/network/http_client';
import { FakeAppForeground } from '../platform/app_foreground/app_foreground_fake';
import { FakeBiometricUnlock } from '../platform/biometric_unlock/biometric_unlock_fake';
import { CountingRandomBytes } from '../platform/random_bytes/random_bytes_fake';
import { FakeScreenPrivacy } from '../platform/screen_privacy/screen_privacy_fake';
import { FakeBackgroundTask } from '../platform/background_task/background_task_fake';
import { FakeCameraCapture } from '../platform/camera_capture/camera_capture_fake';
import { FakeConnectivity } from '../platform/connectivity/connectivity_fake';
import { FakeDatePicker } from '../platform/date_picker/date_picker_fake';
import { FakeLocalFiles } from '../platform/local_files/local_files_fake';
import { MemoryDebugLog } from '../platform/debug_log/memory_debug_log';
import { FakeLocalNotifications } from '../platform/local_notifications/local_notifications_fake';
import { FakeOutboxStore } from '../platform/outbox_store/outbox_store_fake';
import { FakePrivateDocuments } from '../platform/private_documents/private_documents_fake';
import { FakePushMessaging } from '../platform/push_messaging/push_messaging_fake';
import { MemorySecureStore } from '../platform/secure_store/secure_store_fake';
import { singleTab } from '../platform/sending_tabs/sending_tabs_fake';
import { FakeVideoCompressor } from '../platform/video_compressor/video_compressor_fake';
import { FakeVideoPreviewer } from '../platform/video_preview/video_preview_fake';
import type { AuthSession } from '../models/auth_session';
import { createServices } from '../services/create_services';
import { TestClock } from './test_clock';

export const BASE_URL = 'https://lumio.test/api/v1';

export interface Canned {
  status: number;
  body: JsonValue | string;
}

type Answer = Canned | 'unreachable' | ((request: HttpRequest) => Promise<Canned>);

/** In-memory backend for tests: answers canned JSON per "METHOD /path" and records requests. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly answers = new Map<string, Answer>();

  on(method: string, path: string, answer: Answer): this {
    this.answers.set(`${method} ${path}`, answer);
    return this;
  }

  /** Requests as "METHOD /path", in order. */
  get sent(): string[] {
    return this.requests.map((request) => `${request.method} ${pathOf(request)}`);
  }

  bodyOf(index: number): unknown {
    const body = this.requests[index]?.body;
    return typeof body === 'string' ? JSON.parse(body) : body;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = this.answers.get(`${request.method} ${pathOf(request)}`) ?? {
      status: 404,
      body: { message: 'Tidak ditemukan' },
    };
    if (answer === 'unreachable') {
      throw new TypeError('Network request failed');
    }
    const canned = typeof answer === 'function' ? await answer(request) : answer;
    const text = typeof canned.body === 'string' ? canned.body : JSON.stringify(canned.body);
    return {
      status: canned.status,
      header: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
      body: new TextEncoder().encode(text),
    };
  }
}

function pathOf(request: HttpRequest): string {
  return request.url.slice(BASE_URL.length);
}

/** A pending answer that the test releases when it wants. */
export function heldAnswer(): { answer: () => Promise<Canned>; release: (canned: Canned) => void } {
  let release: (canned: Canned) => void = () => undefined;
  const pending = new Promise<Canned>((resolve) => {
    release = resolve;
  });
  return { answer: () => pending, release };
}

/** A successful answer carrying `data`. */
export function ok(data: JsonValue): Canned {
  return { status: 200, body: { data } };
}

export function sessionAnswer(
  name: string,
  code: string,
  token = 'token-baru',
  email = 'pasien@contoh.id',
): Canned {
  return {
    status: 200,
    body: {
      data: {
        token,
        user: { email },
        patient: { id: 7, code, name },
      },
    },
  };
}

/** The real services over the fakes, built as the app builds them, and the fakes themselves. */
export function services(http: FakeHttpClient, store = new MemorySecureStore()) {
  const clock = new TestClock();
  const ports = {
    apiClient: new ApiClient(BASE_URL, http),
    secureStore: store,
    privateDocuments: new FakePrivateDocuments(),
    localFiles: new FakeLocalFiles(),
    cameraCapture: new FakeCameraCapture(),
    datePicker: new FakeDatePicker(),
    videoCompressor: new FakeVideoCompressor(),
    videoPreviewer: new FakeVideoPreviewer(),
    localNotifications: new FakeLocalNotifications(clock.now),
    pushMessaging: new FakePushMessaging(),
    backgroundTask: new FakeBackgroundTask(),
    outboxStore: new FakeOutboxStore(),
    sendingTabs: singleTab(),
    connectivity: new FakeConnectivity(),
    foreground: new FakeAppForeground(),
    biometricUnlock: new FakeBiometricUnlock(),
    screenPrivacy: new FakeScreenPrivacy(),
    randomBytes: new CountingRandomBytes(),
    debugLog: new MemoryDebugLog(),
    clock: clock.now,
  };
  return {
    ...createServices(ports),
    ...ports,
    store,
    documents: ports.privateDocuments,
    notifications: ports.localNotifications,
    messaging: ports.pushMessaging,
    clock,
  };
}

export type Kit = ReturnType<typeof services>;

/**
 * Services over `http`, signed in as the login screen signs in (patient 7, Budi Santoso, unless
 * told otherwise). The sign-in's own request is taken off `http.requests`: a test reads only what
 * its screen sends.
 */
export async function signIn(
  http: FakeHttpClient,
  { name = 'Budi Santoso', code = 'TBC-0007', email = 'budi@contoh.id' } = {},
): Promise<{ kit: Kit; session: AuthSession }> {
  const kit = services(http);
  http.on('POST', '/auth/login', sessionAnswer(name, code, 'token-aktif', email));
  const session = await kit.authService.login(email, 'rahasia');
  http.requests.splice(0);
  return { kit, session };
}

export const REGIONS: Canned = {
  status: 200,
  body: {
    data: [
      { id: 31, name: 'Kota Bandung' },
      { id: 7, name: 'Kabupaten Garut' },
    ],
  },
};

/** The content card row holding `label`, to read its value beside it. */
export function infoRow(label: string): ReturnType<typeof screen.getByText> {
  let node = screen.getByText(label).parent;
  while (node !== null && node.type !== 'View') {
    node = node.parent;
  }
  if (node === null) {
    throw new Error(`No row for ${label}`);
  }
  return node;
}

/** Types as a keyboard would: a field's `maxLength` cuts what does not fit. */
export function typeInto(field: ReturnType<typeof screen.getByTestId>, text: string) {
  const limit: unknown = field.props.maxLength;
  fireEvent.changeText(field, typeof limit === 'number' ? text.slice(0, limit) : text);
}

/** Types into the field with this test id. */
export function type(testID: string, text: string) {
  typeInto(screen.getByTestId(testID), text);
}

/** Types into the field named by this label, as a screen reader finds it. */
export function fill(label: string, text: string) {
  typeInto(screen.getByLabelText(label), text);
}

/** Opens a drop-down the way a tap on its field does and picks one entry. */
export async function choose(label: 'Jenis kelamin' | 'Wilayah', entry: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
  // The menu animates away; let it finish inside the test.
  await waitFor(() =>
    expect(screen.queryByRole('menuitem', { name: entry })).not.toBeOnTheScreen(),
  );
}

/** Opens the picker and saves its date, or the one typed into its own input (MM/DD/YYYY). */
/** Opens the birth-date calendar; the fake one answers with its queued day or the day it offers. */
export async function pickBirthDate() {
  fireEvent.press(screen.getByRole('button', { name: /^Tanggal lahir/ }));
  await screen.findByRole('button', { name: /^Tanggal lahir: / });
}

/**
 * Fills a registration form that passes every rule (region 7 of `REGIONS`); `texts`, keyed by
 * label, then spoil single inputs and a `region` of null leaves the region unchosen.
 */
export async function fillRegistrationForm(
  options: { texts?: Record<string, string>; region?: string | null } = {},
) {
  const texts: Record<string, string> = {
    'Nama lengkap': ' Siti Rahmawati ',
    Email: ' siti@contoh.id ',
    'Nomor telepon': ' 081234567890 ',
    'NIK / nomor identitas': '3273014506900001',
    'Alamat lengkap': ' Jl. Merdeka No. 10 ',
    Password: ' rahasia',
    'Konfirmasi password': ' rahasia',
    ...options.texts,
  };
  for (const [label, text] of Object.entries(texts)) {
    fill(label, text);
  }
  await pickBirthDate();
  await choose('Jenis kelamin', 'Perempuan');
  const region = options.region === undefined ? 'Kabupaten Garut' : options.region;
  if (region !== null) {
    await choose('Wilayah', region);
  }
}
