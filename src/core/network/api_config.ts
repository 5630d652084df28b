import { DEFAULT_TIMEOUTS, type ApiTimeouts } from './api_client';

export type BuildProfile = 'development' | 'test' | 'release';

const API_PATH = '/api/v1';
const URL_SHAPE = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[^/?#:@[\]]+)(:\d{1,5})?(\/[^?#]*)?$/;

function isLoopback(host: string): boolean {
  const bare = host.toLowerCase();
  return bare === 'localhost' || bare === '[::1]' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/**
 * Turns the configured backend address into the API base URL. Release builds speak HTTPS only;
 * development and test builds may use plain http towards this machine.
 */
export function apiBaseUrlFrom(address: string, profile: BuildProfile): string {
  const match = URL_SHAPE.exec(address.trim());
  if (!match) {
    throw new Error(`Backend address is not an http(s) URL: ${address}`);
  }
  const [, scheme, host = '', port = '', rawPath = ''] = match;
  if (scheme === 'http' && !(profile !== 'release' && isLoopback(host))) {
    throw new Error('Backend address must use https');
  }
  const path = rawPath.replace(/\/+$/, '');
  const base = path.endsWith(API_PATH) ? path : `${path}${API_PATH}`;
  return `${scheme}://${host}${port}${base}`;
}

function buildProfile(): BuildProfile {
  const configured = process.env.EXPO_PUBLIC_BUILD_PROFILE;
  if (configured === 'development' || configured === 'test' || configured === 'release') {
    return configured;
  }
  return __DEV__ ? 'development' : 'release';
}

/** The setting wins; without it the web build talks to the origin that served it. */
export function resolveApiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  const address = configured || origin;
  if (!address) {
    throw new Error('No backend address configured (EXPO_PUBLIC_API_BASE_URL)');
  }
  return apiBaseUrlFrom(address, buildProfile());
}

/** A positive number from a setting; anything else falls back to the default. */
function positiveSetting(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return value && Number.isFinite(number) && number > 0 ? number : fallback;
}

/** Whole seconds from a setting; anything else falls back to the default. */
export function secondsSetting(value: string | undefined, fallbackMs: number): number {
  return positiveSetting(value, fallbackMs / 1000) * 1000;
}

/** The request time-outs, each adjustable by a setting in seconds. */
export function resolveApiTimeouts(): ApiTimeouts {
  return {
    requestMs: secondsSetting(
      process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS,
      DEFAULT_TIMEOUTS.requestMs,
    ),
    uploadIdleMs: secondsSetting(
      process.env.EXPO_PUBLIC_UPLOAD_IDLE_TIMEOUT_SECONDS,
      DEFAULT_TIMEOUTS.uploadIdleMs,
    ),
    // The development backend's default; a backend that accepts slower uploads sets it lower.
    uploadMinBytesPerSec: positiveSetting(
      process.env.EXPO_PUBLIC_UPLOAD_MIN_BYTES_PER_SECOND,
      2048,
    ),
  };
}
