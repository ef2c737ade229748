// Written into the web page by the build, ahead of the app's script: it
// starts the database's worker and opens the database while the app's script
// is still being fetched and evaluated. The app takes this worker over
// (earlyWorker.ts) instead of making its own. A profile that keeps a
// snapshot of its home draws it first: then all of it waits for the app to
// ask, once that first screen is drawn. Written for the browser as it is:
// nothing transforms it.
(function (config) {
  // without isolation the app cannot use its database and explains why itself
  if (!self.crossOriginIsolated || typeof Worker !== 'function' || typeof Blob !== 'function') return;
  var begun = false;
  function begin() {
    if (begun) return;
    begun = true;
    delete self[config.deferredGlobal];
    try {
      startWorker();
    } catch (error) {
      // the app makes its own worker
    }
  }
  var snapshot = null;
  try {
    snapshot = self.localStorage ? self.localStorage.getItem(config.snapshotKey) : null;
  } catch (error) {
    // storage switched off: nothing kept
  }
  // whether the profile is new, asked before the worker may create the database's files
  // (a profile with a home to draw is not new)
  var fresh = snapshot ? Promise.resolve(false) : freshness();
  self[config.freshProfileGlobal] = fresh;
  if (snapshot) {
    // that home waits for its typefaces: asked for now, not once the app's script has run
    try {
      preload(config.homeFonts || [], 'font', 'font/woff2');
    } catch (error) {
      // the app asks for them itself
    }
    // called by the app once it holds the database, after that screen
    self[config.deferredGlobal] = begin;
  } else {
    // a new profile's onboarding reads nothing stored: its worker waits for
    // the app to ask, once that screen is drawn; any other starts at once
    self[config.deferredGlobal] = begin;
    fresh.then(function (isFresh) {
      if (!isFresh) begin();
    });
  }

  function freshness() {
    var storage = navigator.storage;
    if (!storage || !storage.estimate) return Promise.resolve(false);
    return storage.estimate().then(
      function (estimate) {
        return estimate.usage === 0;
      },
      function () {
        return false;
      }
    );
  }

  function preload(files, as, type) {
    var page = self.document;
    if (!page || !page.head) return;
    for (var i = 0; i < files.length; i++) {
      var link = page.createElement('link');
      link.rel = 'preload';
      link.as = as;
      if (type) link.type = type;
      link.crossOrigin = 'anonymous';
      link.href = files[i];
      page.head.appendChild(link);
    }
  }

  function startWorker() {
    // fetched from now on, they wait in the browser's cache for the worker
    preload(config.preloads || [], 'fetch', null);
    var base = new URL(config.worker, location.href).href;
    // the worker Metro's runtime makes under isolation: a blob that loads the
    // script, with fetches and imports taken from the script's own address
    var source = [
      'const ASYNC_WORKER_BASE = ' + JSON.stringify(base) + ';',
      'const IMPORT_SCRIPTS = importScripts;',
      'const FETCH = fetch;',
      'const fromBaseURL = (input) => new URL(input, ASYNC_WORKER_BASE).href;',
      'self.fetch = function (input, init) {',
      "  return FETCH(typeof input === 'string' ? fromBaseURL(input) : input, init);",
      '};',
      'self.importScripts = function (...urls) {',
      '  return IMPORT_SCRIPTS.apply(self, urls.map(fromBaseURL));',
      '};',
      'importScripts(ASYNC_WORKER_BASE);',
    ].join('\n');
    var url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    var worker;
    try {
      worker = new Worker(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    var open = { nativeDatabaseId: config.nativeDatabaseId, databasePath: config.databasePath, options: {} };
    var reply = new Promise(function (resolve) {
      function answer(event) {
        if (!event.data || event.data.id !== config.messageId) return;
        worker.removeEventListener('message', answer);
        var error = event.data.error ? String(event.data.error.message || event.data.error) : null;
        // the worker reads the tables' definitions now, which the app's first
        // read would otherwise wait for; sent before the app may send anything
        if (!error) {
          var warmUp = { nativeDatabaseId: config.nativeDatabaseId, source: config.warmUp };
          worker.postMessage({ type: 'exec', id: config.warmUpMessageId, data: warmUp, isSync: false });
        }
        resolve({ error: error });
      }
      worker.addEventListener('message', answer);
      // a worker whose script never loads would otherwise leave the app waiting for ever
      worker.addEventListener('error', function (event) {
        resolve({ error: String((event && event.message) || 'Le moteur de la base de données n’a pas démarré.') });
      });
    });
    fresh.then(function () {
      worker.postMessage({ type: 'open', id: config.messageId, data: open, isSync: false });
    });
    self[config.global] = { worker: worker, open: open, reply: reply };
  }
});
