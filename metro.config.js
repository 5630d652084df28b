// Expo's Metro setup, plus one check: a phone's production bundle refuses to build without a
// usable backend address. The serializer runs for every bundle, unlike cached transforms.
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTs } = require('tsx/cjs/api');

const { nativeBundleRefusal } = requireTs('./scripts/native_bundle_backend.ts', __filename);

const config = getDefaultConfig(__dirname);
const serialize = config.serializer.customSerializer;

config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  const refusal = nativeBundleRefusal(graph.transformOptions.platform, options.dev, process.env);
  if (refusal) {
    throw new Error(`Build refused: ${refusal}`);
  }
  return serialize(entryPoint, preModules, graph, options);
};

module.exports = config;
