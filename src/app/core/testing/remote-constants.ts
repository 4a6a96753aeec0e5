import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ConstantsService } from '../constants/constants.service';
import type { RemoteConstants } from '../constants/remote-constants';

/** Makes `constants` of the ConstantsService under test read as if the start-up had loaded them. */
export function useRemoteConstants(constants: RemoteConstants): ConstantsService {
  const service = TestBed.inject(ConstantsService);
  vi.spyOn(service, 'constants', 'get').mockReturnValue(constants);
  return service;
}

/** Makes the current country of the ConstantsService under test a country of this code. */
export function useCurrentCountry(code = 'br'): void {
  vi.spyOn(TestBed.inject(ConstantsService), 'getCurrentCountry').mockResolvedValue({
    code,
    name: code,
    image: `/assets/flags/${code}.svg`,
    disabled: false,
    hidden: false,
  });
}
