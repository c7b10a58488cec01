/* eslint-disable @typescript-eslint/no-require-imports -- a module is evaluated when first
   required, so each step below runs its part of the bundle in a task of its own. */

// The largest libraries of the start, each evaluated in a task of its own, so that a tap on
// the page's first picture (a link the page's boot step handles) is heard between them instead
// of after the whole bundle has run. All of them are in the start's bundle anyway; this changes
// only when they run. Name only packages the start already imports, and only those with a
// single build: `require` resolves a package's CommonJS build where it has one beside its
// module build, and the bundle would hold and run both (gesture-handler and react-query do).
const steps: (() => unknown)[] = [
  () => require('react-dom/client'),
  // react-native-web's index evaluates every export at once (about 350 ms at 4x CPU): its
  // exports one by one first, the larger ones after what they are built on (Animated holds the
  // lists, the lists the scroll view), so that the index then only gathers them. The paths are
  // the files the index itself imports, so each is the same module.
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/createElement'),
  () => require('react-native-web/dist/exports/Dimensions'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/Touchable'),
  () => require('react-native-web/dist/exports/TouchableOpacity'),
  () => require('react-native-web/dist/exports/TouchableHighlight'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/CheckBox'),
  () => require('react-native-web/dist/exports/Switch'),
  () => require('react-native-web/dist/exports/ProgressBar'),
  () => require('react-native-web/dist/exports/Picker'),
  () => require('react-native-web/dist/exports/Linking'),
  () => require('react-native-web/dist/exports/AppState'),
  () => require('react-native-web/dist/exports/Appearance'),
  () => require('react-native-web/dist/exports/SafeAreaView'),
  () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native'),
  // Installs the `globalThis.expo` that the Expo packages' browser code reads at its top (the
  // video player's class extends its SharedObject) without importing it: with inline requires
  // no other module of the start is sure to have run it before a screen needs them.
  () => require('expo-modules-core'),
  () => require('expo'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('react-native-safe-area-context'),
  () => require('./common/global'),
  () => require('./service/app_manager'),
  () => require('./ui/app_root'),
  () => require('./main'),
  () => (require('./main') as typeof import('./main')).main(),
];

/**
 * Runs `work` one step per task, in order, the first in a task of its own too: a task boundary
 * without setTimeout's clamping, between which the browser runs input. One channel carries all
 * the boundaries (opening and closing one per step cost more than the message) and is closed
 * after the last.
 */
export function runInTasks(work: readonly (() => unknown)[]): void {
  if (work.length === 0) return;
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    work[next]();
    next += 1;
    if (next < work.length) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
}

/**
 * Starts the app one step at a time, yielding to the page between steps, and before the first:
 * the task that compiled the bundle and ran up to here is long enough on its own.
 */
export function start(): void {
  runInTasks(steps);
}
