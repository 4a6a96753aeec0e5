import type { Provider } from '@angular/core';

/** Replaced in the device-simulation builds for browser tests; real builds use the real adapters. */
export const deviceProviders: Provider[] = [];
