/*
 * Drives AuthService through the real ApiClient and fetch against a local HTTP server, so the
 * tests check what goes over the wire as well as what ends up in the store. One server runs for
 * all the tests; serviceAt rebuilds the store, client and service around it before each test. A
 * test first queues an answer, then calls the service, then compares the last request, the store
 * entries and the client's token. Calling serviceAt again within a test acts as an app restart:
 * only the entries passed in survive.
 */
import fs from 'node:fs';

import { ApiClient, type ApiTimeouts } from '../core/network/api_client';
import { ApiException } from '../core/network/api_exception';
import { FetchHttpClient } from '../core/network/fetch_http_client';
import { AuthStorage } from '../core/storage/auth_storage';
import { MemorySecureStore } from '../platform/secure_store/secure_store_fake';
import { closedPortOrigin, LocalServer } from '../test_support/local_server';
import { AuthService } from './auth_service';

/**
 * Both texts are written out, so a changed wording in the app fails these tests.
 */
const CONNECTION_FAILURE = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
const UNREADABLE = 'Server mengembalikan response yang tidak dapat dibaca.';

/**
 * The numeric id is what currentPatientId and the clearing of local data are checked against. The
 * region is plain text here, which the session reads as null.
 */
const patient = { id: 5, code: 'TBC-2026-0005', name: 'Budi', region: 'Bandung', kader: null };
/**
 * Without an argument the token key is left out entirely, giving data with just user and patient.
 */
const sessionAnswer = (token?: string) => ({
  data: { ...(token === undefined ? {} : { token }), user: { email: 'budi@contoh.id' }, patient },
});

let server: LocalServer;
let store: MemorySecureStore;
let client: ApiClient;
let service: AuthService;

/**
 * Patient ids that logout handed to the local data, in call order; a logout without a known
 * patient adds none.
 */
let cleared: number[];

/**
 * Replaces the store, client and service together. Overrides on a store method or a token set on
 * the client must therefore come after this call, or they stay on objects no longer in use.
 */
function serviceAt(
  origin: string,
  initial: Record<string, string> = {},
  timeouts?: ApiTimeouts,
): void {
  store = new MemorySecureStore(initial);
  const http = new FetchHttpClient(fetch, (file) => fs.openAsBlob(file.path));
  client = new ApiClient(`${origin}/api/v1`, http, timeouts);
  cleared = [];
  // The void drops the new length that push returns, so the promise resolves to nothing, as
  // PatientLocalData asks.
  const localData = { clear: async (patientId: number) => void cleared.push(patientId) };
  service = new AuthService(client, new AuthStorage(store), [localData]);
}

beforeAll(async () => {
  server = await LocalServer.start();
});
afterAll(() => server.close());
// Recorded requests must not carry over, since some tests compare the whole request list or expect
// it to be empty.
beforeEach(() => {
  server.reset();
  serviceAt(server.origin);
});

describe('login and register', () => {
  it('posts the credentials, stores the token, then authenticates later requests', async () => {
    // The spaces around the password must reach the backend untouched; trimming it would change
    // the credentials.
    server.answer({ body: sessionAnswer('tok-123') });
    const session = await service.login('budi@contoh.id', '  rahasia ');

    expect(server.lastRequest.url).toBe('/api/v1/auth/login');
    // Comparing the raw text also fixes the key order, and shows that no device_token is sent
    // while the store holds none.
    expect(server.lastRequest.body.toString()).toBe(
      '{"email":"budi@contoh.id","password":"  rahasia ","device_name":"si-lumio-tbc-android"}',
    );
    expect(session.token).toBe('tok-123');
    expect(session.email).toBe('budi@contoh.id');
    expect(session.patient.region).toBeNull();
    expect(store.entries.get('auth_token')).toBe('tok-123');

    // Any request made after the sign-in would do here; only its Authorization header matters.
    await service.regions();
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok-123');
  });

  // Logout deletes the token and the account but leaves the device token, because that one
  // identifies the phone and not the session.
  it('keeps the device token of a sign-in across a logout and sends it with the next one', async () => {
    server.answer({
      body: { data: { ...sessionAnswer('tok-1').data, device_token: 'perangkat-1' } },
    });
    await service.login('budi@contoh.id', 'rahasia');
    expect(store.entries.get('device_token')).toBe('perangkat-1');

    server.answer({ body: { message: 'Logout berhasil.' } });
    await service.logout();
    expect(store.entries.get('device_token')).toBe('perangkat-1');

    // This answer carries no device_token, and the service saves one only when it is a non-empty
    // string.
    server.answer({ body: sessionAnswer('tok-2') });
    await service.login('budi@contoh.id', 'rahasia');
    expect(server.lastRequest.body.toString()).toBe(
      '{"email":"budi@contoh.id","password":"rahasia","device_name":"si-lumio-tbc-android",' +
        '"device_token":"perangkat-1"}',
    );
    // An answer without one leaves the kept token alone.
    expect(store.entries.get('device_token')).toBe('perangkat-1');
  });

  it('signs in all the same when the device token cannot be read or kept', async () => {
    // Only the device token fails to read; other keys read as absent. A failed read becomes null
    // in login, which then omits the field.
    store.getItem = async (key) => {
      if (key === 'device_token') throw new Error('store locked');
      return null;
    };
    // The session token must still be stored, because a failure there would reject the login. Only
    // the device token's write is best effort.
    store.setItem = async (key, value) => {
      if (key === 'device_token') throw new Error('store full');
      store.entries.set(key, value);
    };
    server.answer({
      body: { data: { ...sessionAnswer('tok-1').data, device_token: 'perangkat-1' } },
    });
    const session = await service.login('budi@contoh.id', 'rahasia');
    expect(session.token).toBe('tok-1');
    expect(JSON.parse(server.lastRequest.body.toString())).not.toHaveProperty('device_token');
  });

  // The body's order comes from the literal in register, not from the arguments: phone is given
  // third here but is sent next to last. The region id goes out as 3, without quotes.
  it('sends the registration body in order with a numeric region id', async () => {
    server.answer({ status: 201, body: sessionAnswer('tok-new') });
    await service.register({
      name: 'Budi',
      email: 'budi@contoh.id',
      phone: '0812',
      identityNumber: '3273010101900001',
      birthDate: '1990-01-01',
      gender: 'Laki-laki',
      address: 'Jl. Asia Afrika',
      password: 'rahasia123',
      passwordConfirmation: 'rahasia123',
      regionId: 3,
    });
    expect(server.lastRequest.url).toBe('/api/v1/auth/register');
    expect(server.lastRequest.body.toString()).toBe(
      '{"name":"Budi","email":"budi@contoh.id","password":"rahasia123",' +
        '"password_confirmation":"rahasia123","wilayah_id":3,"nomor_identitas":"3273010101900001",' +
        '"tanggal_lahir":"1990-01-01","jenis_kelamin":"Laki-laki","alamat":"Jl. Asia Afrika",' +
        '"nomor_telepon":"0812","device_name":"si-lumio-tbc-android"}',
    );
    // Registering opens the session through the same steps as login, so no separate sign-in is
    // needed.
    expect(client.token).toBe('tok-new');
  });

  // The empty token is stored like another one, but restore later treats it as no token at all.
  it('stores an empty token when the answer has none, and then sends no Authorization', async () => {
    server.answer({ body: sessionAnswer() });
    const session = await service.login('budi@contoh.id', 'x');
    expect(session.token).toBe('');
    expect(store.entries.get('auth_token')).toBe('');
    await service.regions();
    expect(server.lastRequest.headers.authorization).toBeUndefined();
  });

  // The first row fails in the check for a data object, the other two while the session is being
  // parsed. Both steps come before the token is saved, so a failure leaves nothing to undo.
  it.each([
    ['no data object', { data: [] }, ApiException],
    ['no patient object', { data: { token: 't', user: {} } }, TypeError],
    ['a patient id as text', { data: { token: 't', user: {}, patient: { id: '5' } } }, TypeError],
  ])('fails on an answer with %s and keeps the client signed out', async (_, body, kind) => {
    server.answer({ body });
    const failure = service.login('budi@contoh.id', 'x');
    await expect(failure).rejects.toBeInstanceOf(kind);
    expect(client.token).toBeNull();
    expect(store.entries.has('auth_token')).toBe(false);
  });

  it('reports the version mismatch text for a missing data object', async () => {
    server.answer({ body: { message: 'ok' } });
    await expect(service.login('a@b', 'x')).rejects.toThrow(
      'Format response login dari server tidak sesuai versi aplikasi.',
    );
  });

  it('does not set the client token when storing it fails', async () => {
    server.answer({ body: sessionAnswer('tok') });
    // Saving the token is the first write of a sign-in and is awaited before the client gets it.
    // The client thus never carries a token that a restart would lose.
    store.setItem = () => Promise.reject(new Error('store full'));
    await expect(service.login('a@b', 'x')).rejects.toThrow('store full');
    expect(client.token).toBeNull();
  });
});

describe('restore', () => {
  it('is signed out without a request when no token or an empty one is stored', async () => {
    await expect(service.restore()).resolves.toEqual({ kind: 'signedOut', refused: false });
    serviceAt(server.origin, { auth_token: '' });
    await expect(service.restore()).resolves.toEqual({ kind: 'signedOut', refused: false });
    // The server outlives the second serviceAt, so this count covers both restores.
    expect(server.requests).toHaveLength(0);
  });

  it('asks for the current user with the stored token and keeps that token', async () => {
    serviceAt(server.origin, { auth_token: 'saved' });
    // The token in this answer differs from the stored one to show that restore builds the session
    // from the stored one.
    server.answer({ body: sessionAnswer('ignored') });
    const outcome = await service.restore();
    expect(server.lastRequest.method).toBe('GET');
    expect(server.lastRequest.url).toBe('/api/v1/auth/me');
    expect(server.lastRequest.headers.authorization).toBe('Bearer saved');
    // The kind check narrows the union; for another outcome the expression is false and the
    // comparison fails.
    expect(outcome.kind === 'signedIn' && outcome.session.token).toBe('saved');
    expect(service.currentPatientId).toBe(5);
    // Restore does write to the store, as it refreshes the saved account, so only writes of the
    // token are counted.
    expect(store.calls.filter((call) => call.op === 'set' && call.key === 'auth_token')).toEqual(
      [],
    );
  });

  it('forgets the token and the saved account only when the backend refuses it', async () => {
    // The account's content does not matter: a 401 returns before the saved account is read.
    serviceAt(server.origin, { auth_token: 'saved', auth_account: '{}' });
    server.answer({ status: 401, body: { message: 'Unauthenticated.' } });
    await expect(service.restore()).resolves.toEqual({ kind: 'signedOut', refused: true });
    expect(store.entries.size).toBe(0);
    expect(client.token).toBeNull();
    expect(service.currentPatientId).toBeNull();
  });

  // Each row gives the answer, whether it counts as a connection failure, and the text expected. A
  // body with a readable message passes it on, as for 429 and 403. The wrong shape has a data
  // object but no patient, so it fails only when the session is parsed.
  it.each<[string, { status?: number; body?: string | object; hang?: boolean }, boolean, string]>([
    ['an HTML 500', { status: 500, body: '<html>Error</html>' }, false, UNREADABLE],
    ['an empty 502', { status: 502, body: '' }, false, 'Terjadi kesalahan pada server.'],
    ['a 429', { status: 429, body: { message: 'Terlalu banyak.' } }, false, 'Terlalu banyak.'],
    ['cut-off JSON', { status: 200, body: '{"data":{"user":' }, false, UNREADABLE],
    ['a wrong shape', { status: 200, body: { data: { user: {} } } }, false, UNREADABLE],
    ['a 403', { status: 403, body: { message: 'Dilarang.' } }, false, 'Dilarang.'],
    ['a hang', { hang: true }, true, CONNECTION_FAILURE],
  ])(
    'keeps the token after %s and reports the backend unreachable',
    async (_, answer, connectionFailure, message) => {
      // The hanging row ends only through the time-out, hence 100 ms. No account is seeded, which
      // is why lastSession is null below.
      serviceAt(server.origin, { auth_token: 'saved' }, { requestMs: 100, uploadIdleMs: 100 });
      server.answer(answer);
      const outcome = await service.restore();
      expect(outcome).toEqual({
        kind: 'unreachable',
        connectionFailure,
        message,
        lastSession: null,
      });
      expect(store.entries.get('auth_token')).toBe('saved');
      expect(client.token).toBe('saved');
    },
  );

  it('keeps the token offline and offers the account saved at the last sign-in', async () => {
    server.answer({ body: sessionAnswer('tok-1') });
    await service.login('budi@contoh.id', 'x');
    const saved = store.entries.get('auth_account') ?? '';
    // The account holds just user and patient; restore adds the token from its own entry.
    expect(saved).not.toContain('tok-1');

    serviceAt(await closedPortOrigin(), { auth_token: 'tok-1', auth_account: saved });
    const outcome = await service.restore();
    expect(outcome.kind).toBe('unreachable');
    // Only narrows the type for the lines below; another kind has already failed the expectation
    // above.
    if (outcome.kind !== 'unreachable') return;
    expect(outcome.connectionFailure).toBe(true);
    expect(outcome.message).toBe(CONNECTION_FAILURE);
    expect(outcome.lastSession?.token).toBe('tok-1');
    expect(outcome.lastSession?.patient.name).toBe('Budi');
    // The id comes from the saved account, since the backend never answered.
    expect(service.currentPatientId).toBe(5);
  });
});

describe('logout', () => {
  it('posts an empty body, then deletes the stored token before clearing the client', async () => {
    serviceAt(server.origin, { auth_token: 'saved' });
    client.token = 'saved';
    let tokenWhenDeleted: string | null = null;
    // Bound before the override, or the replacement would end up calling itself.
    const deleteItem = store.deleteItem.bind(store);
    store.deleteItem = (key) => {
      // Logout also deletes the account, after the client's token is gone. Without the key check
      // that later call would overwrite 'saved' with null.
      if (key === 'auth_token') tokenWhenDeleted = client.token;
      return deleteItem(key);
    };
    await service.logout();
    expect(server.lastRequest.url).toBe('/api/v1/auth/logout');
    expect(server.lastRequest.body.toString()).toBe('{}');
    expect(tokenWhenDeleted).toBe('saved');
    expect(client.token).toBeNull();
    expect(store.entries.has('auth_token')).toBe(false);
  });

  it('finishes within the time-out when the backend hangs, and clears the patient data', async () => {
    serviceAt(server.origin, {}, { requestMs: 150, uploadIdleMs: 150 });
    server.answer({ body: sessionAnswer('tok') });
    await service.login('budi@contoh.id', 'x');
    server.answer({ hang: true });
    const started = Date.now();
    await expect(service.logout()).rejects.toThrow(CONNECTION_FAILURE);
    // Far above the 150 ms time-out, so a slow machine does not fail the test while an endless
    // wait would.
    expect(Date.now() - started).toBeLessThan(2_000);
    // Nothing of the session but the token the backend must still be told to revoke.
    expect(store.entries.size).toBe(1);
    expect(JSON.parse(store.entries.get('revoke_tokens') ?? '')).toEqual(['tok']);
    expect(cleared).toEqual([5]);
    expect(service.currentPatientId).toBeNull();
  });

  it('signs out locally even when the backend is unreachable, then reports it', async () => {
    // The token is set by hand without a sign-in, so no patient is known and no local data is
    // cleared.
    serviceAt(await closedPortOrigin(), { auth_token: 'saved' });
    client.token = 'saved';
    await expect(service.logout()).rejects.toThrow(CONNECTION_FAILURE);
    expect(store.entries.has('auth_token')).toBe(false);
    expect(client.token).toBeNull();
  });

  // The last column is what remains in revoke_tokens: a 503 leaves the token for another attempt,
  // while a 200 or a 401 settles it.
  it.each<[string, { status?: number; hang?: boolean }, string[]]>([
    ['keeps it while the backend still fails', { status: 503 }, ['lama']],
    ['drops it once the backend answers', { status: 200 }, []],
    ['drops it when the backend no longer knows it (401)', { status: 401 }, []],
  ])('revokes a token whose logout failed once it can: %s', async (_, answer, left) => {
    serviceAt(server.origin, { auth_token: 'lama' }, { requestMs: 150, uploadIdleMs: 150 });
    client.token = 'lama';
    server.answer({ status: 502, body: {} });
    await expect(service.logout()).rejects.toThrow();
    server.answer({ body: sessionAnswer('baru') });
    // The new sign-in puts another token on the client, so the revocation has to send the old one
    // as its own bearer.
    await service.login('budi@contoh.id', 'x');

    server.reset();
    server.answer({ ...answer, body: {} });
    // The second call gets the promise of the run in progress, so two calls make one request.
    await Promise.all([service.revokePending(), service.revokePending()]);
    expect(server.requests.map((request) => [request.url, request.headers.authorization])).toEqual([
      ['/api/v1/auth/logout', 'Bearer lama'],
    ]);
    expect(client.token).toBe('baru');
    // A missing entry and an empty list both count as nothing left to revoke.
    expect(JSON.parse(store.entries.get('revoke_tokens') ?? '[]')).toEqual(left);
  });

  it('remembers nothing when the backend refused the token at logout (401)', async () => {
    serviceAt(server.origin, { auth_token: 'lama' });
    client.token = 'lama';
    server.answer({ status: 401, body: { message: 'Sesi tidak valid.' } });
    await expect(service.logout()).rejects.toThrow();
    expect(store.entries.has('revoke_tokens')).toBe(false);
  });

  // Unlike the account's deletion, the token's is not caught, so logout stops before clearing the
  // client. Client and store then still agree, and logout can be tried again.
  it('keeps the client token when deleting the stored one fails', async () => {
    client.token = 'saved';
    store.failDeletes = true;
    await expect(service.logout()).rejects.toThrow('Secure store unavailable');
    expect(client.token).toBe('saved');
  });
});

describe('regions', () => {
  // Ids are cut to whole numbers, so 2.7 becomes 2, and a missing name reads as '-'. Data that is
  // absent or not an array gives an empty list.
  it.each([
    [
      { data: [{ id: 1, name: 'Kota Bandung' }, { id: 2.7 }] },
      [
        [1, 'Kota Bandung'],
        [2, '-'],
      ],
    ],
    [{ data: {} }, []],
    [{}, []],
  ])('reads %j', async (body, expected) => {
    server.answer({ body });
    const regions = await service.regions();
    expect(regions.map((region) => [region.id, region.name])).toEqual(expected);
  });

  // One bad entry rejects the whole list; it is not skipped.
  it('fails when an entry is not an object', async () => {
    server.answer({ body: { data: [1] } });
    await expect(service.regions()).rejects.toBeInstanceOf(TypeError);
  });
});
