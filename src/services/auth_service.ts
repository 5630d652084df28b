import { network } from '../copy/network';
import type { JsonObject } from '../core/json';
import { isJsonObject } from '../core/json';
import type { ApiClient } from '../core/network/api_client';
import { ApiException } from '../core/network/api_exception';
import type { AuthStorage } from '../core/storage/auth_storage';
import { AuthSession } from '../models/auth_session';
import { Region } from '../models/region';

export const DEVICE_NAME = 'si-lumio-tbc-android';

export interface RegisterArgs {
  name: string;
  email: string;
  phone: string;
  identityNumber: string;
  birthDate: string;
  gender: string;
  address: string;
  password: string;
  passwordConfirmation: string;
  regionId: number;
}

/** How the start ended. */
export type RestoreOutcome =
  | { kind: 'signedIn'; session: AuthSession }
  /** No saved token, or the backend refused it (401, `refused`): the token is deleted. */
  | { kind: 'signedOut'; refused: boolean }
  /**
   * The backend could not judge the token (no connection, a time-out, 5xx, 429, an unreadable or
   * unexpected answer). The token is kept and stays on the client; `lastSession` is the account
   * saved at the last sign-in (none before the first), `message` the failure's text.
   */
  | {
      kind: 'unreachable';
      connectionFailure: boolean;
      message: string;
      lastSession: AuthSession | null;
    };

/** What the device keeps for one patient beside the token; cleared at logout. */
export interface PatientLocalData {
  clear(patientId: number): Promise<void>;
}

export class AuthService {
  /** The patient whose token the client carries; none while signed out. */
  private _patientId: number | null = null;
  private readonly _endedListeners = new Set<() => void>();
  private _revoking: Promise<void> | null = null;

  constructor(
    readonly apiClient: ApiClient,
    readonly authStorage: AuthStorage,
    private readonly localData: readonly PatientLocalData[] = [],
  ) {}

  get currentPatientId(): number | null {
    return this._patientId;
  }

  async login(email: string, password: string): Promise<AuthSession> {
    const deviceToken = await this.authStorage.readDeviceToken().catch(() => null);
    const answer = await this.apiClient.post('/auth/login', {
      body: {
        email,
        password,
        device_name: DEVICE_NAME,
        // A device that signed in before is not locked out by guesses from elsewhere.
        ...(deviceToken ? { device_token: deviceToken } : {}),
      },
    });
    return this._openSession(answer);
  }

  async register(args: RegisterArgs): Promise<AuthSession> {
    const answer = await this.apiClient.post('/auth/register', {
      body: {
        name: args.name,
        email: args.email,
        password: args.password,
        password_confirmation: args.passwordConfirmation,
        wilayah_id: args.regionId,
        nomor_identitas: args.identityNumber,
        tanggal_lahir: args.birthDate,
        jenis_kelamin: args.gender,
        alamat: args.address,
        nomor_telepon: args.phone,
        device_name: DEVICE_NAME,
      },
    });
    return this._openSession(answer);
  }

  /** Reopens the saved session; never rejects. Only a refusal by the backend forgets the token. */
  async restore(): Promise<RestoreOutcome> {
    let token: string | null;
    try {
      token = await this.authStorage.readToken();
    } catch {
      return { kind: 'signedOut', refused: false };
    }
    if (!token) {
      await this._forgetSavedSession();
      return { kind: 'signedOut', refused: false };
    }
    this.apiClient.token = token;
    try {
      const data = _sessionData(await this.apiClient.get('/auth/me'));
      const session = AuthSession.fromMe(token, data);
      this._patientId = session.patient.id;
      await this._saveAccount(data);
      return { kind: 'signedIn', session };
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        this.apiClient.token = null;
        await this._forgetSavedSession();
        return { kind: 'signedOut', refused: true };
      }
      const lastSession = await this._savedSession(token);
      this._patientId = lastSession?.patient.id ?? null;
      return {
        kind: 'unreachable',
        connectionFailure: error instanceof ApiException && error.connectionFailure,
        message: error instanceof ApiException ? error.message : network.unreadable,
        lastSession,
      };
    }
  }

  /** Called when the backend refused the token during use (`sessionRefused`). */
  onSessionEnded(listener: () => void): () => void {
    this._endedListeners.add(listener);
    return () => this._endedListeners.delete(listener);
  }

  /**
   * The backend refused the token of `patientId` during use (expired, or pushed out by newer
   * ones): the client stops using it at once, the saved token goes, and the listeners take the
   * patient to sign in. What the patient left on the device (the outbox, the kept data) stays for
   * the next sign-in. A refusal for a session already closed changes nothing.
   */
  async sessionRefused(patientId: number): Promise<void> {
    if (this._patientId !== patientId) {
      return;
    }
    this.apiClient.token = null;
    this._patientId = null;
    for (const listener of this._endedListeners) listener();
    await this._forgetSavedSession();
  }

  /**
   * Logs out on the backend (within the client's time-out), then forgets the session on the
   * device whatever the backend said; a backend failure is reported after that.
   */
  async logout(): Promise<void> {
    let failure: unknown = null;
    try {
      await this.apiClient.post('/auth/logout');
    } catch (error) {
      failure = error;
      const token = this.apiClient.token;
      // Still valid on the backend: revoked once it can be reached (`revokePending`).
      if (token && !(error instanceof ApiException && error.statusCode === 401)) {
        await this._remember(token).catch(() => undefined);
      }
    }
    await this.authStorage.deleteToken();
    this.apiClient.token = null;
    const patientId = this._patientId;
    this._patientId = null;
    await this.authStorage.deleteAccount().catch(() => undefined);
    if (patientId !== null) {
      // Kept data of this patient goes with the session; a failure there must not block leaving.
      await Promise.all(this.localData.map((data) => data.clear(patientId).catch(() => undefined)));
    }
    if (failure !== null) {
      throw failure;
    }
  }

  /**
   * Logs out on the backend the sessions whose logout could not reach it; each one goes once the
   * backend has answered it (a 401 included: it is no longer valid). Never rejects.
   */
  revokePending(): Promise<void> {
    this._revoking ??= this._revokeAll().finally(() => {
      this._revoking = null;
    });
    return this._revoking;
  }

  private async _revokeAll(): Promise<void> {
    const tokens = await this.authStorage.readRevocations().catch(() => []);
    for (const token of tokens) {
      try {
        await this.apiClient.post('/auth/logout', { bearer: token });
      } catch (error) {
        if (!(error instanceof ApiException && error.statusCode === 401)) continue;
      }
      const left = await this.authStorage.readRevocations().catch(() => null);
      if (left === null) return;
      await this.authStorage
        .saveRevocations(left.filter((kept) => kept !== token))
        .catch(() => undefined);
    }
  }

  private async _remember(token: string): Promise<void> {
    const tokens = await this.authStorage.readRevocations();
    if (!tokens.includes(token)) await this.authStorage.saveRevocations([...tokens, token]);
  }

  async regions(): Promise<Region[]> {
    const answer = await this.apiClient.get('/regions');
    const data = answer.data;
    if (!Array.isArray(data)) {
      return [];
    }
    return data.map((element) => {
      if (!isJsonObject(element)) {
        throw new TypeError('Region entry is not an object');
      }
      return Region.fromJson(element);
    });
  }

  private async _openSession(answer: JsonObject): Promise<AuthSession> {
    const data = _sessionData(answer);
    const session = AuthSession.fromJson(data);
    await this.authStorage.saveToken(session.token);
    this.apiClient.token = session.token;
    this._patientId = session.patient.id;
    await this._saveAccount(data);
    await this._saveDeviceToken(data);
    return session;
  }

  /** Best effort: without it the next sign-in is one from a device the backend does not know. */
  private async _saveDeviceToken(data: JsonObject): Promise<void> {
    const deviceToken = data.device_token;
    if (typeof deviceToken === 'string' && deviceToken !== '') {
      await this.authStorage.saveDeviceToken(deviceToken).catch(() => undefined);
    }
  }

  /** Best effort: without it an offline start just has no account to show. */
  private async _saveAccount(data: JsonObject): Promise<void> {
    const account: JsonObject = {};
    for (const key of ['user', 'patient']) {
      const value = data[key];
      if (value !== undefined) {
        account[key] = value;
      }
    }
    await this.authStorage.saveAccount(JSON.stringify(account)).catch(() => undefined);
  }

  private async _savedSession(token: string): Promise<AuthSession | null> {
    try {
      const text = await this.authStorage.readAccount();
      const data: unknown = text === null ? null : JSON.parse(text);
      return isJsonObject(data) ? AuthSession.fromMe(token, data) : null;
    } catch {
      return null;
    }
  }

  private async _forgetSavedSession(): Promise<void> {
    this._patientId = null;
    // A failed deletion is retried by the next start, which is refused again.
    await this.authStorage.deleteToken().catch(() => undefined);
    await this.authStorage.deleteAccount().catch(() => undefined);
  }
}

function _sessionData(answer: JsonObject): JsonObject {
  const data = answer.data;
  if (!isJsonObject(data)) {
    throw new ApiException(network.loginFormat);
  }
  return data;
}
