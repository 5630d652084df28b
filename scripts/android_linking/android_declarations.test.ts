/*
 * Feeds short Kotlin and Java samples to the pattern-based readers and checks which names come
 * out. The samples are plain strings shared between tests; the Kotlin and Java ones are read
 * together, as the sources of one package would be.
 */
import {
  declaresClass,
  expoModuleNames,
  reactModuleNames,
  codegenBaseClasses,
  stringConstants,
} from './android_declarations';

const EXPO_MODULE = `
private const val moduleName = "ExponentImagePicker"
class ImagePickerModule : Module() {
  override fun definition() = ModuleDefinition {
    Name(moduleName)
    AsyncFunction("launch") { }
  }
}`;

const KOTLIN_TURBO = `
@ReactModule(name = RNPermissionsModuleImpl.NAME)
class RNPermissionsModule(ctx: ReactApplicationContext) : NativeRNPermissionsSpec(ctx) {
  override fun getName(): String = RNPermissionsModuleImpl.NAME
}
object RNPermissionsModuleImpl { const val NAME = "RNPermissions" }`;

const JAVA_MODULE = `
public class NetInfoModuleImpl {
  public static final String NAME = "RNCNetInfo";
}
public class NativeModulesProxy {
  private final static String NAME = "NativeUnimoduleProxy";
}
public class Legacy extends ReactContextBaseJavaModule {
  @Override public String getName() { return "RNCLegacy"; }
}`;

describe('module names in Android sources', () => {
  it('reads an Expo module name, literal or from a constant of its package', () => {
    // The sample says `Name(moduleName)`, so its name is found only through this map: moduleName
    // leads to ExponentImagePicker.
    const constants = stringConstants([EXPO_MODULE]);
    expect(expoModuleNames(EXPO_MODULE, constants)).toEqual(['ExponentImagePicker']);
    expect(expoModuleNames('ModuleDefinition { Name("ExpoFontLoader") }', constants)).toEqual([
      'ExpoFontLoader',
    ]);
    // `JvmName(` must not count as `Name(`: no word boundary lies between the m and the N.
    expect(expoModuleNames('@JvmName("isFirstType") fun a() {}', constants)).toEqual([]);
  });

  it('reads React Native module names from NAME constants and getName()', () => {
    // Sorted, since names otherwise come in the order of sources and patterns. The Kotlin
    // `getName()` returns a constant, not a literal, so RNPermissions comes from the `NAME`
    // declaration.
    expect(reactModuleNames([KOTLIN_TURBO, JAVA_MODULE]).sort()).toEqual([
      'NativeUnimoduleProxy',
      'RNCLegacy',
      'RNCNetInfo',
      'RNPermissions',
    ]);
  });

  it('lists the codegen base classes the sources build on', () => {
    expect(codegenBaseClasses([KOTLIN_TURBO])).toEqual(['NativeRNPermissionsSpec']);
  });

  it('finds the class a classifier names, and not a longer one', () => {
    expect(declaresClass(EXPO_MODULE, 'ImagePickerModule')).toBe(true);
    // ImagePicker is only the start of the declared name.
    expect(declaresClass(EXPO_MODULE, 'ImagePicker')).toBe(false);
  });
});
