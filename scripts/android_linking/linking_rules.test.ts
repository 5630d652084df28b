/*
 * Tests the linking rules by taking a build without problems and breaking it. `healthy()` makes a
 * new snapshot for each test, a fault changes it in place, and `linkingProblems` must then name
 * what broke. The exceptions are shared between tests and not changed; a test that needs another
 * one spreads them into a new object. Messages are compared as text, so rewording one in the rules
 * means changing it here.
 */
import { linkingProblems, type LinkingExceptions, type LinkingSnapshot } from './linking_rules';

/**
 * Passes the publication rule only if `version` equals that of the package holding the project:
 * 57.0.3 inside expo-font 57.0.4 is a problem.
 */
const published = (name: string, version: string) => ({
  name,
  publication: { version, aarPresent: true },
  buildsFromSourceOnly: false,
});

/** A small healthy build: expo, expo-font, a React Native library and react-native itself. */
function healthy(): LinkingSnapshot {
  // The faults below push, splice and assign into this object, so it must be built anew on each
  // call. They also reach packages by position: 0 is expo, 1 expo-font, 2
  // react-native-permissions, and ExpoGo is the last request. expo is not in `sdkRanges`, so only
  // its major is compared, 57 with 57. RNPermissions is in no `provides` list; it counts as
  // provided because the file name NativeRNPermissions plus `Spec` is among its package's
  // `codegenBases`.
  return {
    sdkVersion: '57.0.34',
    sdkRanges: {
      'expo-font': '~57.0.4',
      'react-native': '0.86.3',
      '@expo/vector-icons': '^15.0.2',
    },
    linked: [
      {
        name: 'expo',
        version: '57.0.34',
        expoProjects: [{ name: 'expo', publication: null, buildsFromSourceOnly: true }],
        provides: ['ExpoFetchModule'],
        codegenBases: [],
      },
      {
        name: 'expo-font',
        version: '57.0.4',
        expoProjects: [published('expo-font', '57.0.4')],
        provides: ['ExpoFontLoader', 'ExpoFontUtils'],
        codegenBases: [],
      },
      {
        name: 'react-native-permissions',
        version: '5.6.2',
        expoProjects: [],
        provides: [],
        codegenBases: ['NativeRNPermissionsSpec'],
      },
      { name: 'react-native', version: '0.86.3', expoProjects: [], provides: [], codegenBases: [] },
    ],
    directDependencies: [{ name: '@expo/vector-icons', version: '15.1.1' }],
    duplicates: [],
    requests: [
      {
        name: 'ExpoFontLoader',
        need: 'required',
        file: '/node_modules/expo-font/build/ExpoFontLoader.js',
      },
      {
        name: 'ExpoFontUtils',
        need: 'optional',
        file: '/node_modules/expo-font/build/ExpoFontUtils.js',
      },
      {
        name: 'RNPermissions',
        need: 'required',
        file: '/node_modules/react-native-permissions/dist/module/specs/NativeRNPermissions.js',
      },
      { name: 'ExpoGo', need: 'required', file: '/node_modules/expo/src/environment/ExpoGo.ts' },
    ],
  };
}

/**
 * Both entries are needed by `healthy()`: expo is linked without a publication and ExpoGo is
 * requested but not provided. An entry that nothing uses would itself be reported as stale.
 */
const EXCEPTIONS: LinkingExceptions = {
  offSdkVersions: [],
  unpublished: [{ name: 'expo', reason: 'generated per app' }],
  absentModules: [{ name: 'ExpoGo', reason: 'Expo Go only' }],
};

/** expo-font 59 hoisted above Expo's own 57.0.4, as `npm ci` did before the pin. */
function hoistedFont(snapshot: LinkingSnapshot): void {
  // The package is changed where it stands, keeping its name. Emptying `provides` is what leaves
  // the two font requests without a provider.
  const font = snapshot.linked[1];
  if (font) {
    Object.assign(font, {
      version: '59.0.1',
      expoProjects: [
        {
          name: 'expo-font',
          publication: { version: null, aarPresent: false },
          buildsFromSourceOnly: false,
        },
      ],
      provides: [],
    });
  }
  // The rules print this list as given and do not work it out from `linked`, so the second copy
  // has to be entered by hand.
  snapshot.duplicates.push({
    name: 'expo-font',
    copies: [
      'expo-font@59.0.1 (at: node_modules/expo-font)',
      'expo-font@57.0.4 (at: node_modules/expo/node_modules/expo-font)',
    ],
  });
}

describe('the Android linking check', () => {
  it('passes a consistent build', () => {
    expect(linkingProblems(healthy(), EXCEPTIONS)).toEqual([]);
  });

  it("catches a later SDK's expo-font hoisted above the SDK's own", () => {
    const snapshot = healthy();
    hoistedFont(snapshot);
    // The whole list is compared, so order counts: SDK versions, duplicates, publications, then
    // modules. The missing `.aar` gets no line of its own, because a publication without a version
    // is reported first and its other checks are skipped.
    expect(linkingProblems(snapshot, EXCEPTIONS)).toEqual([
      'expo-font 59.0.1 is not of Expo SDK 57.0.34, which pins ~57.0.4 (npx expo install expo-font)',
      'expo-font is installed more than once: expo-font@59.0.1 (at: node_modules/expo-font), expo-font@57.0.4 (at: node_modules/expo/node_modules/expo-font)',
      "expo-font (expo-font 59.0.1) declares a publication without a version: Expo's Gradle plugin cannot read the linking output",
      'node_modules/expo-font/build/ExpoFontLoader.js requires the native module ExpoFontLoader, which no linked Android package provides',
      'node_modules/expo-font/build/ExpoFontUtils.js asks for the native module ExpoFontUtils, which no linked Android package provides',
    ]);
  });

  it.each<[string, (s: LinkingSnapshot) => void, string]>([
    [
      'a direct dependency off the SDK map',
      (s) => s.directDependencies.push({ name: '@expo/vector-icons', version: '16.0.0' }),
      '@expo/vector-icons 16.0.0 is not of Expo SDK 57.0.34, which pins ^15.0.2',
    ],
    [
      'an Expo package of another major, absent from the map',
      (s) =>
        s.linked.push({
          name: '@expo/dom-webview',
          version: '58.0.1',
          expoProjects: [published('expo-dom-webview', '58.0.1')],
          provides: [],
          codegenBases: [],
        }),
      '@expo/dom-webview 58.0.1 is not of Expo SDK 57.0.34, which pins 57.x',
    ],
    [
      'an Expo project without publication that is not listed',
      (s) =>
        s.linked[1]?.expoProjects.splice(0, 1, {
          name: 'expo-font',
          publication: null,
          buildsFromSourceOnly: false,
        }),
      'expo-font (expo-font 57.0.4) has no publication version',
    ],
    [
      'a publication of another version',
      (s) => s.linked[1]?.expoProjects.splice(0, 1, published('expo-font', '57.0.3')),
      'expo-font: publication version 57.0.3 differs from expo-font 57.0.4',
    ],
    [
      'a publication whose library is not shipped',
      (s) =>
        s.linked[1]?.expoProjects.splice(0, 1, {
          ...published('expo-font', '57.0.4'),
          publication: { version: '57.0.4', aarPresent: false },
        }),
      'expo-font: the prebuilt library 57.0.4 is missing',
    ],
    [
      'a listed source-only project whose build.gradle may publish',
      (s) =>
        s.linked[0]?.expoProjects.splice(0, 1, {
          name: 'expo',
          publication: null,
          buildsFromSourceOnly: false,
        }),
      'expo is listed as built from source, but its build.gradle does not say canBePublished false',
    ],
    [
      'a library that no longer builds on its codegen base class',
      (s) => s.linked[2]?.codegenBases.splice(0),
      'NativeRNPermissions.js requires the native module RNPermissions, which no linked Android package provides',
    ],
    [
      'an exception for a module that is provided now',
      (s) => s.linked[0]?.provides.push('ExpoGo'),
      'stale exception: ExpoGo is provided now',
    ],
    [
      'an exception for a module the bundle no longer asks for',
      (s) => s.requests.pop(),
      'stale exception: the bundle no longer asks for ExpoGo',
    ],
  ])('catches %s', (_case, fault, problem) => {
    const snapshot = healthy();
    fault(snapshot);
    const problems = linkingProblems(snapshot, EXCEPTIONS);
    // One problem exactly: a fault that also upset another rule, or left an exception stale, would
    // fail here.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('reports a module asked for both ways as required, once', () => {
    const snapshot = healthy();
    // The optional request comes first, so the required one has to replace it: the message names
    // b.js and says "requires".
    snapshot.requests.push(
      { name: 'ExpoCamera', need: 'optional', file: '/a.js' },
      { name: 'ExpoCamera', need: 'required', file: '/b.js' },
    );
    expect(linkingProblems(snapshot, EXCEPTIONS)).toEqual([
      'b.js requires the native module ExpoCamera, which no linked Android package provides',
    ]);
  });

  it('accepts an off-map version only at the version listed, and notices when it goes', () => {
    const snapshot = healthy();
    // Without this range the package would pass unjudged, being neither in the map nor linked as
    // an Expo project, and its exception would be stale. 57.0.23 lies below ~57.0.24, so the
    // exception is really used.
    snapshot.sdkRanges = { ...snapshot.sdkRanges, 'expo-task-manager': '~57.0.24' };
    snapshot.directDependencies.push({ name: 'expo-task-manager', version: '57.0.23' });
    const exceptions = {
      ...EXCEPTIONS,
      offSdkVersions: [{ name: 'expo-task-manager', version: '57.0.23', reason: 'registry' }],
    };
    expect(linkingProblems(snapshot, exceptions)).toEqual([]);
    // This entry replaces 57.0.23 under the same name. 57.0.22 does not match the exception's
    // exact version, so two problems follow: the version is off the map, and the exception is
    // unused.
    snapshot.directDependencies.push({ name: 'expo-task-manager', version: '57.0.22' });
    expect(linkingProblems(snapshot, exceptions)).toEqual([
      'expo-task-manager 57.0.22 is not of Expo SDK 57.0.34, which pins ~57.0.24 (npx expo install expo-task-manager)',
      "stale exception: expo-task-manager 57.0.23 is not installed off the SDK's map",
    ]);
  });
});
