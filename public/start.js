// Runs once the page's outline is parsed, before the app. It asks at once, side by side, for the
// documents the start reads, with the time the app puts in their addresses, so that the app's
// own requests find them under way; and it adds the app's scripts after the outline's first
// frame, so that the outline paints before any script is parsed.
(function () {
  var settingsBlock = document.getElementById('app-start');
  if (!settingsBlock) return;
  var settings = JSON.parse(settingsBlock.textContent);
  var time = Date.now();
  window.appStart = { time: time };

  function stored(key) {
    try {
      return localStorage.getItem('CapacitorStorage.' + key);
    } catch (error) {
      return null;
    }
  }
  var country = settings.appId === 'world' ? stored('country') : settings.appId;
  var language = document.documentElement.lang;
  try {
    language = JSON.parse(stored('app-settings') || '{}').language || language;
  } catch (error) {
    // An unreadable record: the app says so itself; the build's language is preloaded.
  }

  function preload(href) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.appendChild(link);
  }
  var base = settings.contentBase;
  preload(base + '/static/world/countries.json?t=' + time);
  preload(base + '/static/common/constants.json?t=' + time);
  preload(base + '/static/' + settings.appId + '/constants.json?t=' + time);
  if (/^[a-z]{2}$/.test(language)) preload('/assets/i18n/' + language + '.json');
  if (country && /^[a-z0-9_-]+$/i.test(country)) {
    preload(base + '/data/' + country + '/categories.json?t=' + time);
    preload(base + '/data/' + country + '/news.json?t=' + time);
  }

  requestAnimationFrame(function () {
    setTimeout(function () {
      settings.modules.forEach(function (href) {
        var link = document.createElement('link');
        link.rel = 'modulepreload';
        link.href = href;
        document.head.appendChild(link);
      });
      var script = document.createElement('script');
      script.type = 'module';
      script.src = settings.main;
      document.body.appendChild(script);
    });
  });
})();
