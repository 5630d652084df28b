import { registerRootComponent } from 'expo';

import { main } from './main';

/** Builds the services and hands the root component to React Native. */
export function start(): void {
  registerRootComponent(main());
}
