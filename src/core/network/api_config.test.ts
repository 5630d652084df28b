/*
 * Table tests that pin how a configured backend address becomes the API base URL, which addresses
 * a build profile refuses, and how a setting in seconds becomes milliseconds or gives way to the
 * default.
 */
import { apiBaseUrlFrom, secondsSetting, type BuildProfile } from './api_config';

describe('apiBaseUrlFrom', () => {
  it.each<[string, BuildProfile, string]>([
    ['https://lumio.example.id', 'release', 'https://lumio.example.id/api/v1'],
    ['https://lumio.example.id/api/v1/', 'release', 'https://lumio.example.id/api/v1'],
    ['https://lumio.example.id:8443/tbc', 'release', 'https://lumio.example.id:8443/tbc/api/v1'],
    ['http://127.0.0.1:8080', 'development', 'http://127.0.0.1:8080/api/v1'],
    ['http://localhost:8080/', 'test', 'http://localhost:8080/api/v1'],
    ['http://[::1]:8080', 'test', 'http://[::1]:8080/api/v1'],
  ])('%s in a %s build gives %s', (address, profile, expected) => {
    expect(apiBaseUrlFrom(address, profile)).toBe(expected);
  });

  it.each<[string, BuildProfile]>([
    ['http://127.0.0.1:8080', 'release'],
    ['http://192.168.1.5:8080', 'development'],
    ['http://127.0.0.1.evil.example', 'development'],
    ['http://localhost@evil.example', 'development'],
    ['ftp://lumio.example.id', 'development'],
    ['lumio.example.id', 'release'],
  ])('refuses %s in a %s build', (address, profile) => {
    expect(() => apiBaseUrlFrom(address, profile)).toThrow();
  });
});

describe('secondsSetting', () => {
  // `0` is a non-empty string, so only the greater-than-zero test sends it to the default.
  it.each<[string | undefined, number]>([
    [undefined, 30_000],
    ['', 30_000],
    ['abc', 30_000],
    ['0', 30_000],
    ['-5', 30_000],
    ['45', 45_000],
    ['2.5', 2_500],
  ])('%p gives %p ms', (value, expected) => {
    expect(secondsSetting(value, 30_000)).toBe(expected);
  });
});
