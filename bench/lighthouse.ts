// Lighthouse's mobile run (simulated slow 4G, 4x CPU) on a served web build; the CLI starts its
// own headless Chromium, kept off every network but loopback.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/environment';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'interactive',
  'total-blocking-time',
  'speed-index',
];
// As the browser tests' own launch, off every network but loopback; the CLI splits its flags at
// spaces, so the host rules go quoted.
// Chromium refuses to start as root without its sandbox off; users' machines keep it.
const CHROME_FLAGS = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  // Lighthouse splits its flag string at spaces: quote the values that hold one.
  ...CHROMIUM_FLAGS.map((flag) => flag.replace(/=(.* .*)$/, "='$1'")),
];

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { displayValue?: string }>;
}

/** `headers`: sent with every request of the run (a console page needs its session cookie). */
export function printLighthouse(url: string, headers?: Record<string, string>): void {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-lh-')), 'report.json');
  try {
    execFileSync(
      process.execPath,
      [
        require.resolve('lighthouse/cli/index.js'),
        url,
        '--quiet',
        '--output=json',
        `--output-path=${out}`,
        `--only-categories=${CATEGORIES.join(',')}`,
        `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
        ...(headers ? [`--extra-headers=${JSON.stringify(headers)}`] : []),
      ],
      {
        env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? chromiumPath() },
        stdio: 'ignore',
      },
    );
    const report = JSON.parse(fs.readFileSync(out, 'utf8')) as Report;
    const scores = CATEGORIES.map((id) => {
      const score = report.categories[id]?.score;
      return `${id} ${score === null || score === undefined ? '-' : Math.round(score * 100)}`;
    });
    console.log(`Lighthouse mobile: ${scores.join(', ')}`);
    const metrics = METRICS.map((id) => `${id} ${report.audits[id]?.displayValue ?? '-'}`);
    console.log(`  ${metrics.join(', ')}`);
  } finally {
    fs.rmSync(path.dirname(out), { recursive: true, force: true });
  }
}
