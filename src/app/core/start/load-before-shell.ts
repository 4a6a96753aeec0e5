import { inject } from '@angular/core';
import { ConstantsService } from '../constants/constants.service';
import { NetworkService } from '../network/network.service';

/** What the shell reads at once: the remote constants, then the user's settings. */
export async function loadBeforeShell(): Promise<void> {
  const constants = inject(ConstantsService);
  // Created now, so that its status is known by the time a failed load asks for it.
  inject(NetworkService);
  await constants.getConstants();
  await constants.getSettings();
}
