/*
 * Builds the snapshot that the linking rules are run on. Autolinking commands say which Android
 * packages are linked and which are installed more than once, the native sources of those packages
 * say which module names they provide, and the bundle's source map says which names JavaScript
 * asks for. collectSnapshot merges all this into one entry per package name. The app's
 * dependencies must be installed and its Android bundle exported with source maps beforehand,
 * because both are read from disk.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  declaresClass,
  expoModuleNames,
  reactModuleNames,
  codegenBaseClasses,
  stringConstants,
} from './android_declarations';
import type {
  AndroidProject,
  DuplicatePackage,
  InstalledPackage,
  LinkedPackage,
  LinkingSnapshot,
} from './linking_rules';
import { nativeModuleRequests } from './native_requests';

const run = promisify(execFile);

// These two register their own modules; autolinking lists none of them.
const SELF_REGISTERING: Readonly<Record<string, readonly string[]>> = {
  'react-native': ['ReactAndroid/src/main', 'ReactCommon'],
  'expo-modules-core': ['android/src/main'],
};
const SOURCE_FILE = /\.(kt|java|cpp|h)$/;
/**
 * Needs a separator on both sides, so `ios/Foo.h` inside a package is dropped while `radios/Foo.h`
 * stays.
 */
const APPLE_DIR = /[/\\](ios|apple|macos)[/\\]/i;

/**
 * The command output is cast to this shape and the ones below without a check, so a field renamed
 * by autolinking would arrive here as undefined.
 */
interface ResolvedProject {
  name: string;
  sourceDir: string;
  modules: { classifier: string }[];
  publication?: { groupId: string; artifactId: string; version?: string; repository: string };
}
interface ResolveOutput {
  modules: { packageName: string; packageVersion: string; projects: ResolvedProject[] }[];
}
interface Resolution {
  name: string;
  version: string;
  originPath: string;
  duplicates?: Resolution[] | null;
}
interface VerifyOutput {
  duplicates: Resolution[];
}
interface ReactNativeConfigOutput {
  dependencies: Record<
    string,
    { root: string; platforms: { android?: { sourceDir: string } | null } }
  >;
}

/** Runs the autolinking command Expo's Gradle plugin runs, and parses its JSON. */
async function autolinking<T>(root: string, command: string): Promise<T> {
  // Resolved from the app's root, so the autolinking installed for the app answers.
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [root],
  });
  // execFile stops a child whose output exceeds maxBuffer, 1 MiB by default, hence the larger
  // limit. A non-zero exit rejects here, before any parsing.
  const { stdout } = await run(
    process.execPath,
    [bin, command, '--platform', 'android', '--json'],
    { cwd: root, env: { ...process.env, CI: '1' }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as T;
}

/**
 * A directory that does not exist gives an empty list, so its package adds no names instead of
 * failing the run.
 */
function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) {
    return [];
  }
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((file) => path.join(dir, file))
    .filter((file) => SOURCE_FILE.test(file) && !APPLE_DIR.test(file));
}

const readAll = (files: readonly string[]) => files.map((file) => fs.readFileSync(file, 'utf8'));

function packageVersion(dir: string): string {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    version: string;
  };
  return manifest.version;
}

/**
 * Searches the text without evaluating Gradle: `canBePublished false` and `canBePublished = false`
 * both match, and a match in either build file is enough.
 */
function buildsFromSourceOnly(sourceDir: string): boolean {
  return ['build.gradle', 'build.gradle.kts'].some((file) => {
    const gradle = path.join(sourceDir, file);
    return (
      fs.existsSync(gradle) &&
      /\bcanBePublished\s*=?\s*false\b/.test(fs.readFileSync(gradle, 'utf8'))
    );
  });
}

function expoProject(project: ResolvedProject): { project: AndroidProject; provides: string[] } {
  const files = sourceFiles(project.sourceDir);
  const sources = readAll(files);
  const constants = stringConstants(sources);
  // A classifier such as `a.b.FooModule` is cut to `FooModule`, and the sources declaring that
  // class are searched for module names. The constants come from the whole project, not just the
  // declaring file.
  const provides = project.modules.flatMap(({ classifier }) => {
    const simpleName = classifier.split('.').pop() ?? classifier;
    return sources
      .filter((source) => declaresClass(source, simpleName))
      .flatMap((source) => expoModuleNames(source, constants));
  });
  const { publication } = project;
  const version = publication?.version;
  // Follows the Maven layout, with the repository taken relative to the parent of sourceDir: group
  // `a.b`, artifact `c` and version `1.0.0` end in `a/b/c/1.0.0/c-1.0.0.aar`. Without a version
  // there is no path, and aarPresent is false.
  const aar =
    publication && version
      ? path.join(
          project.sourceDir,
          '..',
          publication.repository,
          ...publication.groupId.split('.'),
          publication.artifactId,
          version,
          `${publication.artifactId}-${version}.aar`,
        )
      : undefined;
  return {
    project: {
      name: project.name,
      publication: publication
        ? { version: version ?? null, aarPresent: aar !== undefined && fs.existsSync(aar) }
        : null,
      buildsFromSourceOnly: buildsFromSourceOnly(project.sourceDir),
    },
    provides,
  };
}

/**
 * Scans just the directories SELF_REGISTERING lists for the package, and looks for React and Expo
 * registrations alike.
 */
function selfRegistered(
  root: string,
  name: string,
): { provides: string[]; codegenBases: string[] } {
  const packageDir = path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));
  const sources = readAll(
    (SELF_REGISTERING[name] ?? []).flatMap((dir) => sourceFiles(path.join(packageDir, dir))),
  );
  const constants = stringConstants(sources);
  return {
    provides: [
      ...reactModuleNames(sources),
      ...sources.flatMap((source) => expoModuleNames(source, constants)),
    ],
    codegenBases: codegenBaseClasses(sources),
  };
}

function copies(root: string, resolution: Resolution): string[] {
  return [resolution, ...(resolution.duplicates ?? [])].map(
    (copy) => `${copy.name}@${copy.version} (at: ${path.relative(root, copy.originPath)})`,
  );
}

/** The app's own dependencies, development ones too, as installed at the top of node_modules. */
function directDependencies(root: string): InstalledPackage[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  return names.map((name) => ({
    name,
    version: packageVersion(path.join(root, 'node_modules', name)),
  }));
}

/**
 * `sources` and `sourcesContent` are parallel arrays matched by index. A null entry is scanned as
 * empty text and yields no requests; a map without the array throws, since it would otherwise look
 * like a bundle that asks for nothing.
 */
function bundleRequests(sourceMapFile: string): LinkingSnapshot['requests'] {
  const map = JSON.parse(fs.readFileSync(sourceMapFile, 'utf8')) as {
    sources: string[];
    sourcesContent?: (string | null)[];
  };
  if (!map.sourcesContent) {
    throw new Error(`${sourceMapFile} carries no sources`);
  }
  return map.sources.flatMap((file, i) =>
    nativeModuleRequests(file, map.sourcesContent?.[i] ?? ''),
  );
}

/** The source map of the Android bundle that `expo export --source-maps` wrote. */
export function findBundleSourceMap(exportDir: string): string {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const map = fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => f.endsWith('.map')) : undefined;
  if (!map) {
    throw new Error(`No Android bundle source map in ${dir}: run npm run build:android first`);
  }
  return path.join(dir, map);
}

/** Reads what autolinking hands a phone build of the app at root, and what its bundle asks for. */
export async function collectSnapshot(
  root: string,
  sourceMapFile: string,
): Promise<LinkingSnapshot> {
  // The commands run side by side, and the first failure rejects the whole snapshot.
  const [resolved, verified, reactNative] = await Promise.all([
    autolinking<ResolveOutput>(root, 'resolve'),
    autolinking<VerifyOutput>(root, 'verify'),
    autolinking<ReactNativeConfigOutput>(root, 'react-native-config'),
  ]);
  // Filled in three passes whose order matters: Expo modules first, then React Native dependencies
  // not yet present, then the self-registering packages, which extend an earlier entry.
  const linked = new Map<string, LinkedPackage>();
  for (const module of resolved.modules) {
    const projects = module.projects.map(expoProject);
    linked.set(module.packageName, {
      name: module.packageName,
      version: module.packageVersion,
      expoProjects: projects.map((p) => p.project),
      provides: projects.flatMap((p) => p.provides),
      codegenBases: [],
    });
  }
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    const android = dependency.platforms.android;
    // A package with no Android part is skipped, and one that Expo already resolved keeps its Expo
    // entry.
    if (!android || linked.has(name)) {
      continue;
    }
    const sources = readAll(sourceFiles(android.sourceDir));
    linked.set(name, {
      name,
      version: packageVersion(dependency.root),
      expoProjects: [],
      provides: reactModuleNames(sources),
      codegenBases: codegenBaseClasses(sources),
    });
  }
  // Merges instead of skipping: names found by an earlier pass stay in front, and the version from
  // autolinking wins over the one in package.json.
  for (const name of Object.keys(SELF_REGISTERING)) {
    const own = selfRegistered(root, name);
    const known = linked.get(name);
    const version = packageVersion(
      path.dirname(require.resolve(`${name}/package.json`, { paths: [root] })),
    );
    linked.set(name, {
      name,
      version: known?.version ?? version,
      expoProjects: known?.expoProjects ?? [],
      provides: [...(known?.provides ?? []), ...own.provides],
      codegenBases: [...(known?.codegenBases ?? []), ...own.codegenBases],
    });
  }
  const expoDir = path.dirname(require.resolve('expo/package.json', { paths: [root] }));
  const duplicates: DuplicatePackage[] = verified.duplicates.map((d) => ({
    name: d.name,
    copies: copies(root, d),
  }));
  return {
    sdkVersion: packageVersion(expoDir),
    sdkRanges: JSON.parse(
      fs.readFileSync(path.join(expoDir, 'bundledNativeModules.json'), 'utf8'),
    ) as Record<string, string>,
    linked: [...linked.values()],
    directDependencies: directDependencies(root),
    duplicates,
    requests: bundleRequests(sourceMapFile),
  };
}
