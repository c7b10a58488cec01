// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Packages that npm installed more than once (nested copies of one version, or one package
// reached through both its CommonJS and its module entry): every import of them resolves from
// one place, so the bundle holds and evaluates a single copy.
const SINGLE_COPY = {
  // react-query and its persister each carry their own query-core (and the async-storage
  // persister reaches a third, older one): one cache core for all of them.
  '@tanstack/query-core': path.join(__dirname, 'node_modules/@tanstack/react-query/package.json'),
};
const TSLIB = path.join(__dirname, 'node_modules/tslib/tslib.es6.mjs');
// The navigators' frame size in the browser, without a synchronous layout in the first commit
// (see the file). Every importer inside the package is pointed at it, so they share one context.
const ELEMENTS = path.join('@react-navigation', 'elements', 'lib');
const FRAME_SIZE = path.join(__dirname, 'src/ui/frame_size.web.tsx');
// The safe-area provider's measurer in the browser, without a synchronous layout after the first
// commit (see the file); the package's provider, contexts and hooks are its own.
const SAFE_AREA = path.join('react-native-safe-area-context', path.sep);
const SAFE_AREA_MEASURER = path.join(__dirname, 'src/ui/safe_area_provider.web.tsx');
// Every gesture of the app runs on the JS thread (`runOnJS(true)`), so gesture-handler needs no
// Reanimated. Where it finds Reanimated installed it loads the whole library with its first
// detector (about 340 modules) and sets up a worklet event and two shared values in every
// detector's render. In the browser it is told there is none: it takes its plain JS path.
const GESTURE_HANDLER = path.join('react-native-gesture-handler', path.sep);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: TSLIB };
  if (
    platform === 'web' &&
    /^\.\.?\/useFrameSize\.js$/.test(moduleName) &&
    context.originModulePath.includes(ELEMENTS)
  ) {
    return { type: 'sourceFile', filePath: FRAME_SIZE };
  }
  if (
    platform === 'web' &&
    moduleName === './NativeSafeAreaProvider' &&
    context.originModulePath.includes(SAFE_AREA)
  ) {
    return { type: 'sourceFile', filePath: SAFE_AREA_MEASURER };
  }
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.includes(GESTURE_HANDLER)
  ) {
    return { type: 'empty' };
  }
  for (const [name, origin] of Object.entries(SINGLE_COPY)) {
    if (moduleName === name || moduleName.startsWith(name + '/')) {
      return resolve({ ...context, originModulePath: origin }, moduleName, platform);
    }
  }
  return resolve(context, moduleName, platform);
};

// On the web a module runs when its binding is first used rather than when it is imported: the
// start evaluates what the first screen uses, in the order it uses it, and the rest when (if
// ever) it is asked for. The phones' bundles are left as they are.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const given = await upstreamTransformOptions?.(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return given;
  return { ...given, transform: { ...given?.transform, inlineRequires: true } };
};

module.exports = config;
