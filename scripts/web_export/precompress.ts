import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { filesUnder } from './files';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files that shrink; images and videos are compressed already. */
const TEXT_LIKE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.ico',
]);

async function packOne(file: string): Promise<number> {
  const content = await fs.promises.readFile(file);
  const variants = await Promise.all([
    brotli(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }).then((packed) => ['.br', packed] as const),
    gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }).then(
      (packed) => ['.gz', packed] as const,
    ),
  ]);
  // A sibling no smaller than the file would only cost the server a look-up.
  const smaller = variants.filter(([, packed]) => packed.length < content.length);
  await Promise.all(
    smaller.map(([suffix, packed]) => fs.promises.writeFile(`${file}${suffix}`, packed)),
  );
  return smaller.length;
}

/**
 * Writes `.br` and `.gz` beside each text file at the highest levels: done once at export, so
 * the server sends them without compressing anything. Zlib's thread pool packs files side by side.
 */
export async function precompress(distDir: string): Promise<number> {
  const files = filesUnder(distDir)
    .filter((file) => TEXT_LIKE.has(path.extname(file)))
    .map((file) => path.join(distDir, file));
  const counts = await Promise.all(files.map(packOne));
  return counts.reduce((sum, count) => sum + count, 0);
}
