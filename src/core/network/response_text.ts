/** The backend answered, but its body cannot be read as a JSON object. */
export class FormatFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatFailure';
  }
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// IANA names and aliases, lower-cased.
const CHARSETS: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['iso-8859-1', 'iso-8859-1'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
  ['us-ascii', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

// Media type grammar of HTTP: type "/" subtype *( OWS ";" OWS [ name "=" ( token / quoted-string ) ] ).
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED =
  '"(?:[\\t \\x21\\x23-\\x5B\\x5D-\\x7E\\x80-\\xFF]|\\\\[\\t\\x20-\\x7E\\x80-\\xFF])*"';
const PARAMETER = `(${TOKEN})=(${TOKEN}|${QUOTED})`;
const MEDIA_TYPE = new RegExp(
  `^[\\t ]*(${TOKEN}/${TOKEN})((?:[\\t ]*;(?:[\\t ]*${TOKEN}=(?:${TOKEN}|${QUOTED}))?)*)[\\t ]*$`,
);

function charsetOf(contentType: string | null): Charset {
  if (contentType === null) {
    return 'iso-8859-1';
  }
  const match = MEDIA_TYPE.exec(contentType);
  if (!match) {
    throw new FormatFailure(`Unparsable Content-Type: ${contentType}`);
  }
  const [, mediaType = '', parameters = ''] = match;
  let charset: string | null = null;
  for (const [, name = '', value = ''] of parameters.matchAll(new RegExp(PARAMETER, 'g'))) {
    if (name.toLowerCase() === 'charset') {
      charset = value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value;
    }
  }
  if (charset !== null) {
    return CHARSETS.get(charset.toLowerCase()) ?? 'iso-8859-1';
  }
  return mediaType.toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

const CHUNK = 8192;

// By hand: Hermes' TextDecoder reads the latin-1 and ascii labels as windows-1252.
function decodeSingleByte(bytes: Uint8Array, asciiOnly: boolean): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, start + CHUNK);
    if (asciiOnly && chunk.some((byte) => byte > 0x7f)) {
      throw new FormatFailure('Byte outside US-ASCII');
    }
    text += String.fromCharCode(...chunk);
  }
  return text;
}

function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset !== 'utf-8') {
    return decodeSingleByte(bytes, charset === 'us-ascii');
  }
  try {
    // ignoreBOM keeps a leading BOM in the text, so only one U+FEFF is ever dropped.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FormatFailure('Malformed UTF-8');
  }
}

/** The body as text, decoded by the charset its Content-Type names (HTTP's defaults otherwise). */
export function responseText(body: Uint8Array, contentType: string | null): string {
  return decodeText(body, charsetOf(contentType));
}
