import { LOGIN_FORMAT_MESSAGE } from '../copy/account';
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

/**
 * A failed restore forgets the saved token unless the backend simply could not be reached:
 * a patient who starts the app without signal keeps the session for the next start.
 */
export function shouldForgetSavedToken(error: unknown): boolean {
  return !(error instanceof ApiException && error.connectionFailure);
}

export class AuthService {
  constructor(
    readonly apiClient: ApiClient,
    readonly authStorage: AuthStorage,
  ) {}

  async login(email: string, password: string): Promise<AuthSession> {
    const answer = await this.apiClient.post('/auth/login', {
      body: { email, password, device_name: DEVICE_NAME },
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

  async restore(): Promise<AuthSession> {
    const token = await this.authStorage.readToken();
    if (!token) {
      throw new Error('No saved token');
    }
    this.apiClient.token = token;
    const answer = await this.apiClient.get('/auth/me');
    return AuthSession.fromMe(token, _sessionData(answer));
  }

  async logout(): Promise<void> {
    let failure: unknown = null;
    try {
      await this.apiClient.post('/auth/logout');
    } catch (error) {
      failure = error;
    }
    await this.authStorage.deleteToken();
    this.apiClient.token = null;
    if (failure !== null) {
      throw failure;
    }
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
    const session = AuthSession.fromJson(_sessionData(answer));
    await this.authStorage.saveToken(session.token);
    this.apiClient.token = session.token;
    return session;
  }
}

function _sessionData(answer: JsonObject): JsonObject {
  const data = answer.data;
  if (!isJsonObject(data)) {
    throw new ApiException(LOGIN_FORMAT_MESSAGE);
  }
  return data;
}
