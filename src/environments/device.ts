import type { Provider } from '@angular/core';
import { provideCapacitorDevice } from '../app/core/platform/capacitor/provide-capacitor-device';

/** The real device; the device-simulation builds for browser tests replace this file. */
export const deviceProviders: Provider[] = provideCapacitorDevice();
