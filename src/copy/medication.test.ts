/*
 * Pins how dose status codes turn into wording, in full and as the home tab's pill. Both lookups
 * hand back a code they have no wording for.
 */
import { doseStatus } from './medication';

describe('doseStatus.label', () => {
  // Matching is exact: a capital letter or a leading space already makes a code unknown.
  it.each([
    ['sudah_minum', 'Sudah minum'],
    ['belum_minum', 'Belum minum'],
    ['belum_waktunya', 'Belum waktunya'],
    ['lupa_minum', 'Lupa minum'],
    ['efek_samping', 'Efek samping'],
    ['ditolak', 'Ditolak'],
    ['tidak_dapat_dijangkau', 'Tidak dapat dijangkau'],
    ['pindah_rumah', 'Pindah rumah'],
    ['Sudah_minum', 'Sudah_minum'],
    [' sudah_minum', ' sudah_minum'],
    ['-', '-'],
    ['constructor', 'constructor'],
  ])('labels %j as %j', (code, label) => {
    expect(doseStatus.label(code)).toBe(label);
  });
});

describe('doseStatus.pill', () => {
  // "ditolak" has a full label but no pill, so the raw code shows, not "Ditolak".
  it.each([
    ['belum_minum', false, 'Belum minum'],
    ['belum_waktunya', false, 'Belum waktunya'],
    ['lupa_minum', false, 'Terlewat'],
    ['sudah_minum', true, 'Selesai'],
    ['ditolak', false, 'ditolak'],
    ['constructor', false, 'constructor'],
  ])('labels %j (taken: %j) as %j on the home tab', (code, done, label) => {
    expect(doseStatus.pill(code, done)).toBe(label);
  });
});
