import { inject } from '@angular/core';
import { ConstantsService } from '../core/constants/constants.service';
import { ContentServer } from '../core/content/content-server';
import { DocumentRequests } from '../core/content/document-requests';
import { directoryPaths } from './directory-paths';

/**
 * Asks at start for the documents of the country's directory, which the first screen shows,
 * unless the reader starts on the latest news. The country's code is known before the countries
 * are: the build's own, or the world edition's stored choice. The page script
 * public/start-documents.js preloads them by the same rule, before the app's code has come.
 */
export function askAheadForDirectory(): void {
  const constants = inject(ConstantsService);
  const contentServer = inject(ContentServer);
  const requests = inject(DocumentRequests);
  void Promise.all([constants.getCurrentCountryCode(), constants.getSettings()]).then(
    ([code, settings]) => {
      if (!code || settings.initialPage === 'latest-news') return;
      const paths = directoryPaths(code);
      requests.askAhead(contentServer.dataDocument(paths.categories));
      requests.askAhead(contentServer.dataDocument(paths.newspapers));
    },
  );
}
