// Every unit test gets a working IndexedDB, as the browser has, and starts with empty storage.
import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  for (const cookie of document.cookie.split(';')) {
    const name = cookie.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
});

// jsdom lays nothing out and has no scrolling; the browser tests check what comes into view.
Element.prototype.scrollIntoView ??= () => undefined;

// The app loads its error dialogs when the first error needs them. A test that ends while that
// load is still under way would see it land after its environment is gone, and the runner fails
// whichever file runs next for it: every file has them loaded before it starts.
await import('./app/shell/dialogs/error-dialogs');
