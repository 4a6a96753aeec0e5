import type { Provider } from '@angular/core';
import { BUILD_CONFIG, BUILD_ENVIRONMENT, type BuildConfig } from '../config/build-config';
import { ANALYTICS } from '../platform/analytics';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { NETWORK_INFORMATION } from '../platform/network-information';
import { PLATFORM_FACTS } from '../platform/platform-facts';
import { FakeAnalytics } from './fake-analytics';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeNetworkInformation } from './fake-network-information';
import { FakePlatformFacts } from './fake-platform-facts';
import { testBuildConfig, testBuildEnvironment } from './build-settings';

/** The fakes of every platform port, for a spec to configure and inspect. */
export class PlatformFakes {
  readonly store = new FakeKeyValueStore();
  readonly platform = new FakePlatformFacts();
  readonly analytics = new FakeAnalytics();
  readonly network = new FakeNetworkInformation();

  constructor(readonly buildConfig: BuildConfig = testBuildConfig) {}

  providers(): Provider[] {
    return [
      { provide: BUILD_CONFIG, useValue: this.buildConfig },
      { provide: BUILD_ENVIRONMENT, useValue: testBuildEnvironment },
      { provide: KEY_VALUE_STORE, useValue: this.store },
      { provide: PLATFORM_FACTS, useValue: this.platform },
      { provide: ANALYTICS, useValue: this.analytics },
      { provide: NETWORK_INFORMATION, useValue: this.network },
    ];
  }
}
