import { inject } from '@angular/core';
import { ConstantsService } from '../constants/constants.service';
import { DocumentRequests } from '../content/document-requests';
import { NetworkService } from '../network/network.service';
import { textsAddress } from '../texts/provide-texts';

/**
 * What the shell reads at once: the remote constants, then the user's settings. The settings are
 * read meanwhile, so that the texts of their language are asked for with the constants.
 */
export async function loadBeforeShell(): Promise<void> {
  const constants = inject(ConstantsService);
  const requests = inject(DocumentRequests);
  // Created now, so that its status is known by the time a failed load asks for it.
  inject(NetworkService);
  const settings = constants
    .getSettings()
    .then(() => requests.askAhead(textsAddress(constants.startLanguage())));
  await constants.getConstants();
  await settings;
}
