/* eslint-disable @typescript-eslint/no-require-imports -- each step evaluates its modules when it runs */

// Evaluating the whole bundle in one go blocks a slow phone's browser for a second or more: it
// cannot paint or answer a tap meanwhile. The libraries are evaluated a few at a time instead, one
// task each, in the order the app would load them anyway.
const STEPS: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Animated'),
  () => [require('react-native-web/dist/exports/AppRegistry'), require('expo')],
  () => require('color'),
  () => require('react-native-paper/src/core/theming'),
  () => require('@expo/vector-icons/MaterialCommunityIcons'),
  () => require('react-native-paper/src/core/PaperProvider'),
  () => require('react-native-paper/src/components/TextInput/TextInput'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('./theme'),
  () => require('./routes'),
  () => require('./screens/login'),
  () => require('./main'),
];

/** A new task: a message, which browsers do not hold back as they do nested timers. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

async function run(): Promise<void> {
  for (const step of STEPS) {
    step();
    await nextTask();
  }
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { main } = require('./main') as typeof import('./main');
  registerRootComponent(main());
}

/** Builds the services and renders the root component into the page, a step at a time. */
export function start(): void {
  run().catch((error: unknown) => {
    // Thrown outside the promise, so the browser reports it as it would any start-up failure.
    setTimeout(() => {
      throw error;
    });
  });
}
