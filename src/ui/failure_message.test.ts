/*
 * Checks what `failureMessage` gives for three kinds of thrown value: an `ApiException` keeps its
 * message without the prefix, while an ordinary error and a plain string get the prefix before
 * their text.
 */
import { ApiException } from '../core/network/api_exception';
import { failureMessage } from './failure_message';

describe('failureMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'an ApiException by its message alone',
      new ApiException('Email sudah terdaftar.'),
      'Email sudah terdaftar.',
    ],
    [
      'another error after the prefix',
      new TypeError('id is not a number'),
      'Login gagal: id is not a number',
    ],
    ['a thrown text after the prefix', 'rusak', 'Login gagal: rusak'],
  ])('shows %s', (_, error, expected) => {
    expect(failureMessage(error, 'Login gagal: ')).toBe(expected);
  });
});
