// Where the web start spends its CPU time: profiles one cold start of a web export (built with
// --source-maps) until "Masuk" shows, and sums self time per package.
// Usage: node --import tsx bench/profile_start.ts <export dir> [rows]
// PROFILE_FUNCTIONS=1 splits each owner by function name.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/environment';
import { ownerSpans } from './bundle_breakdown';

/**
 * `lineNumber` and `columnNumber` count from zero, and `functionName` is empty for an anonymous
 * function.
 */
interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
}

/**
 * `samples` and `timeDeltas` run in parallel: entry i holds the id of the node on top of the stack
 * and the microseconds attributed to that sample.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

async function main(): Promise<void> {
  const [dir, limit = '20'] = process.argv.slice(2);
  if (dir === undefined) {
    console.error('usage: node --import tsx bench/profile_start.ts <export dir> [rows]');
    process.exit(2);
  }
  const root = path.resolve(dir);
  const server = http.createServer((request, response) => {
    const wanted = (request.url ?? '/').split('?')[0] ?? '/';
    // A path that is no file in the export, "/" included, falls back to the index page.
    let file = path.join(root, path.normalize(wanted));
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    response.writeHead(200, {
      'Content-Type': file.endsWith('.js') ? 'text/javascript' : 'text/html',
    });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Throttling and profiling are set up on the empty page, before navigation, so the whole start
  // is covered. The sampling interval, in microseconds, has to be set before the profiler starts.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // "commit" returns as soon as the response starts to arrive; waiting for the first screen is
  // left to the button.
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Masuk', exact: true }).waitFor();
  // Counted from the start of the navigation, and read before the profiler stops so that
  // collecting the profile does not add to it.
  const shown = await page.evaluate(() => performance.now());
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await browser.close();
  server.close();

  // `ownerOf` runs once or more for each counted sample, so the spans of a bundle are worked out
  // once and kept.
  const spansByUrl = new Map<string, ReturnType<typeof ownerSpans>>();
  const ownerOf = (frame: ProfileNode['callFrame']): string => {
    const name = URL.canParse(frame.url) ? path.basename(new URL(frame.url).pathname) : frame.url;
    const bundle = path.join(root, '_expo', 'static', 'js', 'web', name);
    // Without a source map there is no package to name: a frame with no URL shows its function
    // name in parentheses, any other its file name.
    if (!name.endsWith('.js') || !fs.existsSync(`${bundle}.map`)) {
      return frame.url === '' ? `(${frame.functionName || 'browser'})` : name;
    }
    let spans = spansByUrl.get(bundle);
    if (spans === undefined) {
      spans = ownerSpans(bundle);
      spansByUrl.set(bundle, spans);
    }
    const line = spans[frame.lineNumber] ?? [];
    // Takes the first span ending beyond the column, which relies on spans being in column order.
    // With ends at 100 and 250, column 99 falls in the first and column 100 in the second.
    return line.find((span) => frame.columnNumber < span.end)?.owner ?? name;
  };

  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  // Only the sampled node is charged, not its callers, which makes the sums self time.
  profile.samples.forEach((id, index) => {
    const node = byNode.get(id);
    if (node === undefined) return;
    const owner = process.env.PROFILE_FUNCTIONS
      ? `${ownerOf(node.callFrame)} ${node.callFrame.functionName || '(anonymous)'}`
      : ownerOf(node.callFrame);
    // Microseconds to milliseconds: five samples of 200 add up to 1 ms.
    totals.set(owner, (totals.get(owner) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  console.log(`"Masuk" visible after ${Math.round(shown)} ms (4x CPU); self time per owner:`);
  for (const [owner, ms] of [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(limit))) {
    console.log(`${ms.toFixed(0).padStart(8)} ms  ${owner}`);
  }
}

void main();
