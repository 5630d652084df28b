import type { IncomingMessage } from 'node:http';
import { PassThrough } from 'node:stream';
import { FormReader } from '../src/http/form_reader';

const BOUNDARY = 'lumioform';

/** A request body that the test writes by hand and never ends. */
function openBody(): PassThrough & IncomingMessage {
  const body = new PassThrough() as PassThrough & IncomingMessage;
  body.headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
  return body;
}

it('refuses a file once it passes its limit, though the body never reaches a boundary', async () => {
  const body = openBody();
  const form = new FormReader(body, {
    formBytes: 4096,
    fields: 4,
    fieldSize: 100,
    fileSize: 1000,
    fileTooLarge: 'Ukuran video melebihi batas.',
    parts: 5,
  });
  // A part begins with its first bytes, not with its header alone.
  body.write(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="video_bukti"; filename="a.mp4"\r\n\r\n` +
      'ftyp',
  );
  const part = await form.next();
  if (part?.type !== 'file') throw new Error('expected the file part');
  const read = (async () => {
    for await (const chunk of part.stream) void chunk;
  })();
  // Junk well past the limit, and no closing boundary: only the limit can end the file.
  for (let i = 0; i < 8; i += 1) body.write(Buffer.alloc(512, 0x61));
  await expect(read).rejects.toMatchObject({
    statusCode: 413,
    message: 'Ukuran video melebihi batas.',
  });
});
