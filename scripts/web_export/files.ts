import fs from 'node:fs';
import path from 'node:path';

/** Every file below `dir`, as paths relative to it. */
export function filesUnder(dir: string, root = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full, root) : [path.relative(root, full)];
  });
}
