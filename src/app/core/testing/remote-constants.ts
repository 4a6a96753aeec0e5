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
