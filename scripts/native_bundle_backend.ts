import { apiBaseUrlFrom, type BuildProfile } from '../src/core/network/api_config';

const PROFILES: readonly string[] = ['development', 'test', 'release'];

/**
 * Why a production bundle for a phone must not be built with these settings, or undefined when
 * it may. A phone has no page origin to fall back on, so the app would stop in main() instead.
 */
export function nativeBundleRefusal(
  platform: string | null | undefined,
  dev: boolean,
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  if (dev || platform === 'web') {
    return undefined;
  }
  const configured = env.EXPO_PUBLIC_BUILD_PROFILE;
  // Unset, the app treats a production bundle as a release build.
  const profile = configured || 'release';
  if (!PROFILES.includes(profile)) {
    return `EXPO_PUBLIC_BUILD_PROFILE must be development, test or release, not "${profile}"`;
  }
  const address = env.EXPO_PUBLIC_API_BASE_URL?.trim();
  if (!address) {
    return `A ${profile} build for ${platform ?? 'a phone'} needs EXPO_PUBLIC_API_BASE_URL, the backend's https address`;
  }
  try {
    apiBaseUrlFrom(address, profile as BuildProfile);
    return undefined;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return `EXPO_PUBLIC_API_BASE_URL is unusable for a ${profile} build: ${reason}`;
  }
}
