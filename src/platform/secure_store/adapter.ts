/*
 * Keeps string values in local storage as Base64 of a 12-byte IV followed by the ciphertext and
 * its 16-byte tag. The key is loaded or created on first need, then shared by later reads and
 * writes through one promise. Reading an absent entry and deleting never touch the key. Values and
 * key live in separate storage, so losing the key's database leaves the stored values unreadable.
 */
import { committed, settle } from '../indexed_db';
import type { SecureStore } from './secure_store';

// Browsers have no keystore: values are sealed with AES-GCM under a key that script can use but
// never read out (non-extractable), kept in IndexedDB as a structured clone.
const DATABASE = 'si-lumio-tbc.secure-store';
const KEY_TABLE = 'keys';
const KEY_ID = 'aes-gcm-256';
const VALUE_PREFIX = 'si-lumio-tbc.secure.';
const IV_BYTES = 12;
const TAG_BYTES = 16;

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEY_TABLE);
  };
  return settle(request);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

async function readKey(database: IDBDatabase): Promise<CryptoKey | null> {
  const table = database.transaction(KEY_TABLE, 'readonly').objectStore(KEY_TABLE);
  const stored: unknown = await settle(table.get(KEY_ID));
  return isCryptoKey(stored) ? stored : null;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const database = await openDatabase();
  try {
    const existing = await readKey(database);
    if (existing) {
      return existing;
    }
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Opened only after the key is made: an IndexedDB transaction commits itself once no request
    // is pending, so one held across generateKey would be finished before the add.
    const transaction = database.transaction(KEY_TABLE, 'readwrite');
    // `add`, not `put`: it fails when the id is taken, so a slower tab cannot overwrite a key that
    // may already have sealed values.
    transaction.objectStore(KEY_TABLE).add(created, KEY_ID);
    try {
      await committed(transaction);
      return created;
    } catch (error) {
      // Another tab stored its key first; all tabs must seal with the same one.
      const winner = await readKey(database);
      if (winner) {
        return winner;
      }
      throw error;
    }
  } finally {
    database.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

class WebCryptoSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  private cryptoKey(): Promise<CryptoKey> {
    // The promise itself is cached, so calls that overlap the first load wait for the same key.
    if (!this.key) {
      // One key per run; a failed load is retried by the next call.
      this.key = loadOrCreateKey().catch((error: unknown) => {
        this.key = null;
        throw error;
      });
    }
    return this.key;
  }

  async getItem(key: string): Promise<string | null> {
    const sealed = localStorage.getItem(VALUE_PREFIX + key);
    if (sealed === null) {
      return null;
    }
    const cryptoKey = await this.cryptoKey();
    try {
      const bytes = fromBase64(sealed);
      // The shortest valid entry holds an empty value: 12 + 16 = 28 bytes.
      if (bytes.length < IV_BYTES + TAG_BYTES) {
        throw new Error('too short');
      }
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: bytes.subarray(0, IV_BYTES),
          additionalData: new TextEncoder().encode(key),
        },
        cryptoKey,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // Bad Base64, another key, altered bytes and invalid UTF-8 all end in this one error; a
      // failure to load the key is awaited outside the try and keeps its own.
      throw new Error(`Secure store entry "${key}" cannot be decrypted`);
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    // A new IV for each write, since AES-GCM must not repeat one under the same key.
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The entry's name is authenticated too, so a value cannot be moved to another key.
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    // A 5-byte value seals to 5 + 16 = 21 bytes, so 33 are stored before Base64.
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), IV_BYTES);
    localStorage.setItem(VALUE_PREFIX + key, toBase64(out));
  }

  async deleteItem(key: string): Promise<void> {
    localStorage.removeItem(VALUE_PREFIX + key);
  }
}

export function createSecureStore(): SecureStore {
  return new WebCryptoSecureStore();
}
