// Every unit test gets a working IndexedDB, as the browser has.
import 'fake-indexeddb/auto';
