// Asks for the first screen's documents while the app's code is still on its way: the app finds
// these requests by their links and takes their answers instead of asking again. The paths come
// from the build (scripts/first-screen.ts); "{country}" and "{language}" are filled from the build
// or the stored choices.
//
// Five rules of the app are repeated here, and src/app/start-documents.spec.ts holds both ends to
// the same answers:
// - the store's key prefix: BrowserStore (src/app/core/platform/capacitor/browser-store.ts);
// - the start language: ConstantsService.startLanguage over the settings' defaults
//   (src/app/core/constants/constants.service.ts, settings-store.ts, app-settings.ts);
// - the directory first unless the latest news are: askAheadForDirectory
//   (src/app/newspapers/ask-ahead-for-directory.ts);
// - the start's time as "?t=" on content documents: ContentServer
//   (src/app/core/content/content-server.ts);
// - the mark the app leaves once it has asked itself: DOCUMENTS_ASKED_MARK
//   (src/app/core/content/document-requests.ts).
(() => {
  const STORE_KEY_PREFIX = 'CapacitorStorage.';
  // The app's code ran first (this file came late, the app's from a cache) and asked itself.
  if (document.documentElement.hasAttribute('data-documents-asked')) return;
  const script = document.currentScript;
  const stored = (key) => {
    try {
      return localStorage.getItem(`${STORE_KEY_PREFIX}${key}`);
    } catch {
      return null;
    }
  };
  let settings = {};
  try {
    settings = JSON.parse(stored('app-settings') ?? '{}') ?? {};
  } catch {
    // Unreadable settings: the app reports them; the build's language stands.
  }
  const country = script.dataset.country || stored('country');
  // The start language: the stored one (any text), else the device's when offered; an empty one
  // is the build's.
  const device = navigator.language.slice(0, 2);
  const language =
    (typeof settings.language === 'string'
      ? settings.language
      : script.dataset.languages.split(',').includes(device)
        ? device
        : script.dataset.language) || script.dataset.language;
  const directoryFirst = settings.initialPage !== 'latest-news';
  const time = Date.now();
  for (const path of script.dataset.documents.split(' ')) {
    if (path.includes('{country}') && !(country && directoryFirst)) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    link.crossOrigin = 'anonymous';
    const address = path
      .replace('{country}', encodeURIComponent(country ?? ''))
      .replace('{language}', encodeURIComponent(language));
    // Content documents carry the moment they are asked at, as every content request does.
    link.href = address.startsWith('/v2/') ? `${address}?t=${time}` : address;
    document.head.append(link);
  }
})();
