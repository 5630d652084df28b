// Run after `expo export --platform web`: node --import tsx scripts/finish_web_export.ts dist
import path from 'node:path';

import { finishWebExport } from './web_export/finish';

finishWebExport(path.resolve(process.argv[2] ?? 'dist')).then(
  (summary) => console.log(`Web export finished: ${summary}`),
  (error: unknown) => {
    console.error('Finishing the web export failed:', error);
    process.exitCode = 1;
  },
);
