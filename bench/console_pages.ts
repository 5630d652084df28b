// The health workers' console on the wire and under Lighthouse's mobile run, over the large
// patient: each page as the demo puskesmas officer gets it, its style and its script.
//   node --import tsx bench/console_pages.ts [web build, default dist]
import { DEMO_OFFICER_EMAIL, DEMO_OFFICER_PASSWORD } from '../backend/src/settings';
import { printLighthouse } from './lighthouse';
import { measure, print, runOnLargeBackend, type RunningBackend } from './transfer_sizes';

const OFFICER = { email: DEMO_OFFICER_EMAIL, password: DEMO_OFFICER_PASSWORD };

async function staffCookie(url: string): Promise<string> {
  const answer = await fetch(`${url}/konsol/masuk`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: url },
    body: new URLSearchParams(OFFICER).toString(),
    redirect: 'manual',
  });
  return (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
}

async function printConsole(backend: RunningBackend): Promise<void> {
  const cookie = await staffCookie(backend.url);
  const queue = await (
    await fetch(`${backend.url}/konsol/antrean`, { headers: { cookie } })
  ).text();
  const assets = [...queue.matchAll(/(?:href|src)="(\/konsol\/aset\/[^"]+)"/g)].map(
    (m) => m[1] ?? '',
  );
  const patient = /href="(\/konsol\/pasien\/\d+)"/.exec(
    await (await fetch(`${backend.url}/konsol/pasien`, { headers: { cookie } })).text(),
  )?.[1];
  const pages = [
    '/konsol/masuk',
    '/konsol/antrean',
    '/konsol/pasien',
    patient ?? '',
    '/konsol/materi',
  ];
  const rows = [];
  for (const page of [...pages, ...assets]) {
    rows.push(
      await measure(page, `${backend.url}${page}`, page === '/konsol/masuk' ? {} : { cookie }),
    );
  }
  print('console', rows);
  if (process.env.BENCH_LIGHTHOUSE === '0') return;
  for (const page of ['/konsol/masuk', '/konsol/pasien', patient ?? '']) {
    console.log(`\n${page}:`);
    printLighthouse(`${backend.url}${page}`, page === '/konsol/masuk' ? undefined : { cookie });
  }
}

runOnLargeBackend(printConsole);
