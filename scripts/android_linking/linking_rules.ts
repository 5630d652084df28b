import { packageOf, type NativeModuleRequest } from './native_requests';
import { majorOf, satisfiesRange } from './sdk_range';

/** A prebuilt Android library that Expo's Gradle plugin links instead of building the source. */
export interface Publication {
  /** Expo's Gradle plugin cannot read the linking output without it (`Publication.version`). */
  version: string | null;
  /** Whether the package ships that version's `.aar` in its local Maven repository. */
  aarPresent: boolean;
}

export interface AndroidProject {
  name: string;
  publication: Publication | null;
  /** Its build.gradle says `canBePublished false`: it is always built from source. */
  buildsFromSourceOnly: boolean;
}

/** A package whose Android code a phone build links. */
export interface LinkedPackage {
  name: string;
  version: string;
  /** Expo's autolinking lists its Android projects; React Native's autolinking links none here. */
  expoProjects: AndroidProject[];
  /** Native module names its Android sources register. */
  provides: string[];
  /** Codegen base classes its Android sources build on (`NativeFooSpec`). */
  codegenBases: string[];
}

export interface InstalledPackage {
  name: string;
  version: string;
}

export interface DuplicatePackage {
  name: string;
  /** Each copy as `name@version (at: path)`. */
  copies: string[];
}

/** What autolinking hands a phone build, and what the Android bundle asks of it. */
export interface LinkingSnapshot {
  sdkVersion: string;
  /** Expo's map of the SDK's versions (`expo/bundledNativeModules.json`). */
  sdkRanges: Readonly<Record<string, string>>;
  linked: LinkedPackage[];
  directDependencies: InstalledPackage[];
  duplicates: DuplicatePackage[];
  requests: NativeModuleRequest[];
}

export interface Exception {
  name: string;
  reason: string;
}

/** Known, justified departures from the rules; each must still apply. */
export interface LinkingExceptions {
  /** Packages allowed at another version than the SDK's map, each at exactly that version. */
  offSdkVersions: (Exception & { version: string })[];
  /** Expo Android projects built from source by design, so without a publication version. */
  unpublished: Exception[];
  /** Module names the bundle asks for that no Android build provides. */
  absentModules: Exception[];
}

function sdkProblems(snapshot: LinkingSnapshot, exceptions: LinkingExceptions): string[] {
  const problems: string[] = [];
  const sdkMajor = majorOf(snapshot.sdkVersion);
  const installed = new Map<string, InstalledPackage>();
  for (const entry of [...snapshot.directDependencies, ...snapshot.linked]) {
    installed.set(entry.name, entry);
  }
  const expoLinked = new Set(
    snapshot.linked.filter((p) => p.expoProjects.length > 0).map((p) => p.name),
  );
  const usedExceptions = new Set<string>();
  for (const { name, version } of installed.values()) {
    const range = snapshot.sdkRanges[name];
    const fits =
      range !== undefined
        ? satisfiesRange(version, range)
        : expoLinked.has(name)
          ? majorOf(version) === sdkMajor
          : true;
    if (fits === true) {
      continue;
    }
    const exception = exceptions.offSdkVersions.find(
      (e) => e.name === name && e.version === version,
    );
    if (exception) {
      usedExceptions.add(`${name}@${version}`);
    } else if (fits === undefined) {
      problems.push(`${name}: cannot read the SDK's range "${range}"`);
    } else {
      const wanted = range ?? `${sdkMajor}.x`;
      problems.push(
        `${name} ${version} is not of Expo SDK ${snapshot.sdkVersion}, which pins ${wanted} (npx expo install ${name})`,
      );
    }
  }
  for (const e of exceptions.offSdkVersions) {
    if (!usedExceptions.has(`${e.name}@${e.version}`)) {
      problems.push(`stale exception: ${e.name} ${e.version} is not installed off the SDK's map`);
    }
  }
  return problems;
}

function publicationProblems(snapshot: LinkingSnapshot, exceptions: LinkingExceptions): string[] {
  const problems: string[] = [];
  const unpublished = new Map(exceptions.unpublished.map((e) => [e.name, e]));
  const seen = new Set<string>();
  for (const pkg of snapshot.linked) {
    for (const project of pkg.expoProjects) {
      const { publication } = project;
      if (publication) {
        if (publication.version === null) {
          problems.push(
            `${project.name} (${pkg.name} ${pkg.version}) declares a publication without a version: Expo's Gradle plugin cannot read the linking output`,
          );
        } else if (publication.version !== pkg.version) {
          problems.push(
            `${project.name}: publication version ${publication.version} differs from ${pkg.name} ${pkg.version}`,
          );
        } else if (!publication.aarPresent) {
          problems.push(`${project.name}: the prebuilt library ${publication.version} is missing`);
        }
        continue;
      }
      if (!unpublished.has(project.name)) {
        problems.push(
          `${project.name} (${pkg.name} ${pkg.version}) has no publication version: Gradle would build its source against this SDK's Gradle plugin`,
        );
      } else if (!project.buildsFromSourceOnly) {
        problems.push(
          `${project.name} is listed as built from source, but its build.gradle does not say canBePublished false`,
        );
      }
      seen.add(project.name);
    }
  }
  for (const name of unpublished.keys()) {
    if (!seen.has(name)) {
      problems.push(`stale exception: ${name} is not a linked project without publication`);
    }
  }
  return problems;
}

function baseName(file: string): string {
  return (file.split('/').pop() ?? '').replace(/\.[^.]+$/, '');
}

/**
 * Names provided: declared by a linked package, or codegen's name for a module interface it
 * implements.
 */
function providedNames(snapshot: LinkingSnapshot): Set<string> {
  const provided = new Set(snapshot.linked.flatMap((p) => p.provides));
  const basesByPackage = new Map(snapshot.linked.map((p) => [p.name, new Set(p.codegenBases)]));
  for (const request of snapshot.requests) {
    const bases = basesByPackage.get(packageOf(request.file));
    const base = baseName(request.file);
    if (base.startsWith('Native') && (bases?.has(`${base}Spec`) || bases?.has(`${base}CxxSpec`))) {
      provided.add(request.name);
    }
  }
  return provided;
}

function moduleProblems(snapshot: LinkingSnapshot, exceptions: LinkingExceptions): string[] {
  const problems: string[] = [];
  const provided = providedNames(snapshot);
  const absent = new Map(exceptions.absentModules.map((e) => [e.name, e]));
  const missing = new Map<string, NativeModuleRequest>();
  for (const request of snapshot.requests) {
    if (provided.has(request.name)) {
      continue;
    }
    const known = missing.get(request.name);
    if (!known || (known.need === 'optional' && request.need === 'required')) {
      missing.set(request.name, request);
    }
  }
  for (const request of missing.values()) {
    if (!absent.has(request.name)) {
      const verb = request.need === 'required' ? 'requires' : 'asks for';
      problems.push(
        `${request.file.replace(/^\//, '')} ${verb} the native module ${request.name}, which no linked Android package provides`,
      );
    }
  }
  for (const name of absent.keys()) {
    if (provided.has(name)) {
      problems.push(`stale exception: ${name} is provided now`);
    } else if (!missing.has(name)) {
      problems.push(`stale exception: the bundle no longer asks for ${name}`);
    }
  }
  return problems;
}

/** Every way the phone build's native side disagrees with the SDK or with the bundle. */
export function linkingProblems(
  snapshot: LinkingSnapshot,
  exceptions: LinkingExceptions,
): string[] {
  const duplicates = snapshot.duplicates.map(
    (d) => `${d.name} is installed more than once: ${d.copies.join(', ')}`,
  );
  return [
    ...sdkProblems(snapshot, exceptions),
    ...duplicates,
    ...publicationProblems(snapshot, exceptions),
    ...moduleProblems(snapshot, exceptions),
  ];
}
