import type { BuildSettings } from '../app/core/config/build-config';
import { commonSettings } from './common';
import { EDITIONS } from './editions';

export const buildSettings: BuildSettings = {
  config: { ...commonSettings.config, ...EDITIONS.br },
  environment: commonSettings.environment,
};
