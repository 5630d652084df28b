/** A native module that JavaScript in the Android bundle asks the native side for. */
export interface NativeModuleRequest {
  name: string;
  /** `required` throws when the module is missing; `optional` gets null or undefined instead. */
  need: 'required' | 'optional';
  /** The bundle's source path, e.g. `/node_modules/expo-font/build/ExpoFontLoader.js`. */
  file: string;
}

const CALL =
  /\b(requireNativeModule|requireOptionalNativeModule|requireNativeView(?:Manager)?|TurboModuleRegistry\s*\.\s*(?:getEnforcing|get))\s*(?:<[^>()]*>)?\s*\(\s*(['"])([A-Za-z_$][\w$]*)\2/g;
const PROPERTY = /\bNativeModules\s*\??\.\s*([A-Za-z_$][\w$]*)/g;
// A native view's manager needs its module: expo-modules-core looks it up with requireNativeModule.
const REQUIRED_CALLS = new Set([
  'requireNativeModule',
  'requireNativeView',
  'requireNativeViewManager',
  'getEnforcing',
]);

/** Every literal module name a source file asks for, with how hard it asks. */
export function nativeModuleRequests(file: string, source: string): NativeModuleRequest[] {
  const requests: NativeModuleRequest[] = [];
  for (const [, call = '', , name = ''] of source.matchAll(CALL)) {
    const method = call.split('.').pop()?.trim() ?? call;
    requests.push({ name, need: REQUIRED_CALLS.has(method) ? 'required' : 'optional', file });
  }
  for (const [, name = ''] of source.matchAll(PROPERTY)) {
    requests.push({ name, need: 'optional', file });
  }
  return requests;
}

/** The package a bundle source path belongs to; the app's own files belong to `app`. */
export function packageOf(file: string): string {
  const at = file.lastIndexOf('/node_modules/');
  if (at < 0) {
    return 'app';
  }
  const [first = '', second = ''] = file.slice(at + '/node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}
