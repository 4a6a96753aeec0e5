// Asks for the first screen's documents while the app's code is still on its way: the app finds
// these requests by their links and takes their answers instead of asking again. The paths come
// from the build; "{country}" and "{language}" are filled from the build or the stored choices.
(() => {
  // The app's code ran first (this file came late, the app's from a cache) and asked itself.
  if (document.documentElement.hasAttribute('data-documents-asked')) return;
  const script = document.currentScript;
  const stored = (key) => {
    try {
      return localStorage.getItem(`CapacitorStorage.${key}`);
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
  // The start language: the stored one, else the device's when offered, else the build's.
  const device = navigator.language.slice(0, 2);
  const language =
    typeof settings.language === 'string' && settings.language
      ? settings.language
      : script.dataset.languages.split(',').includes(device)
        ? device
        : script.dataset.language;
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
