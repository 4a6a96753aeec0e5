import type { Provider } from '@angular/core';
import { provideCapacitorDevice } from '../app/core/platform/capacitor/provide-capacitor-device';
import { provideSimulatedDevice } from '../app/core/platform/simulated/provide-simulated-device';

// The simulated phone takes over the ports a desktop browser lacks; the store, the network and
// analytics stay the browser's own.
export const deviceProviders: Provider[] = [
  ...provideCapacitorDevice(),
  ...provideSimulatedDevice('ios'),
];
