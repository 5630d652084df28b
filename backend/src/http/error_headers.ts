/**
 * Answers written before helmet's hooks run (an undecodable URL, or straight to the socket)
 * carry the same protections as every other JSON answer.
 */
export const ERROR_HEADERS: Record<string, string> = {
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};
