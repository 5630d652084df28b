// Run after `npm run build:android`: node --import tsx scripts/check_android_linking.ts
import path from 'node:path';

import { LINKING_EXCEPTIONS } from './android_linking/exceptions';
import { linkingProblems } from './android_linking/linking_rules';
import { collectSnapshot, findBundleSourceMap } from './android_linking/snapshot';

/**
 * Takes an optional export directory as its first argument, resolved against the project root, so
 * an absolute path is used as given.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const root = path.resolve(__dirname, '..');
  const exportDir = path.resolve(root, process.argv[2] ?? '.expo/android-export');
  const snapshot = await collectSnapshot(root, findBundleSourceMap(exportDir));
  const problems = linkingProblems(snapshot, LINKING_EXCEPTIONS);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length > 0) {
    console.error(`Android linking: ${problems.length} problem(s)\n- ${problems.join('\n- ')}`);
    // Setting exitCode instead of calling process.exit lets pending output drain before Node ends
    // with status 1.
    process.exitCode = 1;
    return;
  }
  // Counts distinct names, as several files may ask for the same module.
  const names = new Set(snapshot.requests.map((r) => r.name)).size;
  const { offSdkVersions, unpublished, absentModules } = LINKING_EXCEPTIONS;
  // Accepted exceptions are printed even on success, so that each one stays visible with its
  // reason.
  const excepted = [
    ...offSdkVersions.map((e) => `${e.name} ${e.version}: ${e.reason}`),
    ...unpublished.map((e) => `${e.name} unpublished: ${e.reason}`),
    ...absentModules.map((e) => `${e.name} absent: ${e.reason}`),
  ];
  console.log(
    `Android linking: ${snapshot.linked.length} packages of SDK ${snapshot.sdkVersion}, ${names} native modules asked for, all consistent (${seconds} s). Accepted exceptions:\n- ${excepted.join('\n- ')}`,
  );
}

// A check that could not run also ends with status 1, but its message differs from the one for
// linking problems.
main().catch((error: unknown) => {
  console.error('Checking the Android linking failed:', error);
  process.exitCode = 1;
});
