/*
 * Supplies the simulated Android phone's providers in place of device.ts.
 */
import { provideSimulatedDevice } from '../app/core/platform/simulated/provide-simulated-device';

export const deviceProviders = provideSimulatedDevice('android');
