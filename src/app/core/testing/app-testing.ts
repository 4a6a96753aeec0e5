import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import type { PlatformFakes } from './platform-fakes';

export interface AppTestingOptions {
  /** Requests wait for the test's `HttpTestingController` instead of leaving the page. */
  readonly httpTesting?: boolean;
}

/**
 * What the app's services and screens stand on in a spec: the fakes of every platform port, the
 * HTTP client and the texts (keys read as themselves until a test sets translations).
 */
export function provideAppTesting(
  fakes: PlatformFakes,
  { httpTesting = false }: AppTestingOptions = {},
): (Provider | EnvironmentProviders)[] {
  return [
    ...fakes.providers(),
    provideHttpClient(),
    ...(httpTesting ? [provideHttpClientTesting()] : []),
    provideTranslateService(),
  ];
}
