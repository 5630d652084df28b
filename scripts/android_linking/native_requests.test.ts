/*
 * Checks how native module requests are read from JavaScript text and how a file path is traced to
 * its package. The linking rules depend on both: the need words their message, and the package
 * decides whose codegen classes may answer a request.
 */
import { nativeModuleRequests, packageOf } from './native_requests';

describe('native module requests in bundle sources', () => {
  it.each([
    ["export default requireNativeModule('ExpoFontLoader');", 'ExpoFontLoader', 'required'],
    ['requireNativeModule<FileSystemModule>("FileSystem")', 'FileSystem', 'required'],
    ["requireOptionalNativeModule('ExpoFontUtils')", 'ExpoFontUtils', 'optional'],
    [
      "export default (TurboModuleRegistry.getEnforcing<Spec>(\n  'RNCMaterialDatePicker',\n): ?Spec);",
      'RNCMaterialDatePicker',
      'required',
    ],
    ["TurboModuleRegistry.get<Spec>('RNCSafeAreaContext')", 'RNCSafeAreaContext', 'optional'],
    ['const m = NativeModules?.NativeUnimoduleProxy;', 'NativeUnimoduleProxy', 'optional'],
    ["requireNativeViewManager('ExpoVideo', 'TextureVideoView')", 'ExpoVideo', 'required'],
    ["requireNativeView<Props>('ExpoCamera')", 'ExpoCamera', 'required'],
  ])('reads %j', (source, name, need) => {
    // One request per call, whatever type arguments or line breaks it has; for ExpoVideo the
    // second argument, the view's name, is left out.
    expect(nativeModuleRequests('/x.js', source)).toEqual([{ name, need, file: '/x.js' }]);
  });

  it('skips calls whose name is not written out', () => {
    // A declaration, a call with a variable and a mention in a comment: none has a quoted name.
    const source =
      'function requireNativeModule(moduleName) { return get(moduleName); }\n' +
      'requireOptionalNativeModule(moduleName); // `requireNativeModule` throws';
    expect(nativeModuleRequests('/x.js', source)).toEqual([]);
  });

  it.each([
    ['/node_modules/expo-font/build/ExpoFontLoader.js', 'expo-font'],
    ['/node_modules/@react-native-community/netinfo/src/x.ts', '@react-native-community/netinfo'],
    ['/node_modules/expo/node_modules/expo-font/build/a.js', 'expo-font'],
    ['/src/ui/glyph_icon.tsx', 'app'],
  ])('places %s in %s', (file, name) => {
    // The innermost `node_modules` decides, a scope stays part of the name, and `/src` paths give
    // `app`.
    expect(packageOf(file)).toBe(name);
  });
});
