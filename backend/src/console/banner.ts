import {
  DEMO_KADER_EMAIL,
  DEMO_KADER_PASSWORD,
  DEMO_OFFICER_EMAIL,
  DEMO_OFFICER_PASSWORD,
} from '../settings';
import { CONSOLE_PREFIX } from './session';

/** The start-up lines beside the app's address: where the console is and who can sign in. */
export function consoleBanner(origin: string, loopback: boolean): string {
  return [
    `Konsol petugas: ${origin}${CONSOLE_PREFIX}/`,
    `  petugas puskesmas: ${DEMO_OFFICER_EMAIL} / ${DEMO_OFFICER_PASSWORD}`,
    `  kader: ${DEMO_KADER_EMAIL} / ${DEMO_KADER_PASSWORD}`,
    // Off loopback the session cookie is Secure, which browsers keep only from https.
    ...(loopback ? [] : ['  dari perangkat lain, buka konsol melalui HTTPS (proksi TLS)']),
  ].join('\n');
}
