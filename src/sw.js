// The service worker caches the app shell only. Requests to the back-office (its API, or any
// other origin) are left to the browser, so that a failed request reaches the app as what it
// is (no answer at all) instead of a stand-in answer produced by the worker.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname.includes('/api/') || url.pathname.startsWith('/__test__/')) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
