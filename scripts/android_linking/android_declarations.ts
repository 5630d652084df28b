// Module names as the Android sources declare them: Expo's Kotlin `Name(...)` in a module
// definition, React Native's `getName()`, `NAME` constants and `@ReactModule(name = ...)`.

const STRING_CONSTANT = /\b(?:const\s+)?val\s+([A-Za-z_]\w*)\s*(?::\s*String\s*)?=\s*"([^"]+)"/g;
const JAVA_CONSTANT = /\bString\s+([A-Za-z_]\w*)\s*=\s*"([^"]+)"/g;
const EXPO_NAME = /\bName\(\s*(?:"([^"]+)"|([A-Za-z_]\w*))\s*\)/g;
const REACT_NAMES = [
  /\bgetName\(\)\s*(?::\s*String\s*)?=\s*"([^"]+)"/g,
  /\bgetName\(\)\s*(?::\s*String\s*)?\{\s*return\s+"([^"]+)"/g,
  /@ReactModule\(\s*name\s*=\s*"([^"]+)"/g,
  /\b(?:const\s+val|(?:(?:private|public|protected|static|final)\s+)+String)\s+NAME\s*(?::\s*String\s*)?=\s*"([^"]+)"/g,
];
const CODEGEN_BASE = /\bNative\w+Spec\b/g;

/** String constants (`const val X = "..."`, `static final String X = "..."`) across sources. */
export function stringConstants(sources: readonly string[]): Map<string, string> {
  const constants = new Map<string, string>();
  for (const source of sources) {
    for (const pattern of [STRING_CONSTANT, JAVA_CONSTANT]) {
      for (const [, name = '', value = ''] of source.matchAll(pattern)) {
        constants.set(name, value);
      }
    }
  }
  return constants;
}

/** The names an Expo module definition gives itself; a constant is looked up in its package. */
export function expoModuleNames(
  classSource: string,
  constants: ReadonlyMap<string, string>,
): string[] {
  const names: string[] = [];
  for (const [, literal, constant] of classSource.matchAll(EXPO_NAME)) {
    const name = literal ?? (constant ? constants.get(constant) : undefined);
    if (name) {
      names.push(name);
    }
  }
  return names;
}

/** The names React Native modules in these sources register under. */
export function reactModuleNames(sources: readonly string[]): string[] {
  const names = new Set<string>();
  for (const source of sources) {
    for (const pattern of REACT_NAMES) {
      for (const [, name = ''] of source.matchAll(pattern)) {
        names.add(name);
      }
    }
  }
  return [...names];
}

/**
 * Codegen's base classes the sources build on (`NativeFooSpec`): codegen names the class after
 * the JavaScript module interface `NativeFoo.js` and gives it the name that file asks for.
 */
export function codegenBaseClasses(sources: readonly string[]): string[] {
  const bases = new Set<string>();
  for (const source of sources) {
    for (const [base] of source.matchAll(CODEGEN_BASE)) {
      bases.add(base);
    }
  }
  return [...bases];
}

/** Whether a Kotlin or Java source declares the class of that simple name. */
export function declaresClass(source: string, simpleName: string): boolean {
  return new RegExp(`\\b(?:class|object)\\s+${simpleName}\\b`).test(source);
}
