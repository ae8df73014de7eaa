// The service worker caches the app shell only. Requests to the back-office (its API, or any
// other origin) are left to the browser, so that a failed request reaches the app as what it
// is (no answer at all) instead of a stand-in answer produced by the worker.
//
// Some failures of ngsw itself escape it as a rejected answer, and the browser then shows no page
// at all (net::ERR_FAILED). The one found: with the origin out of storage, ngsw's note of which
// app version each new page uses cannot be written to Cache Storage, so every navigation fails,
// online or not. Whatever ngsw's answer fails with, the network answers instead, and without a
// network the shell ngsw cached.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (
    url.origin !== self.location.origin ||
    url.pathname.includes('/api/') ||
    url.pathname.startsWith('/__test__/')
  ) {
    event.stopImmediatePropagation();
    return;
  }
  const respondWith = event.respondWith.bind(event);
  event.respondWith = (answer) =>
    respondWith(
      Promise.resolve(answer).catch((error) => {
        console.warn('ngsw no pudo responder; responde la red:', event.request.url, error);
        return fromNetworkOrShell(event.request);
      }),
    );
});

async function fromNetworkOrShell(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const shell =
      request.mode === 'navigate' ? new URL('index.html', self.registration.scope).href : request;
    const cached = await caches.match(shell);
    if (cached) return cached;
    throw error;
  }
}

importScripts('./ngsw-worker.js');
