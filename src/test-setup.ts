import 'fake-indexeddb/auto';

// ion-icon reads the page's writing direction for arrow icons (the back button's); this DOM has none.
if (typeof document.dir !== 'string') {
  Object.defineProperty(document, 'dir', { configurable: true, writable: true, value: '' });
}

// ion-icon fetches its picture from the app's assets, which no server serves in a unit test.
const fetchOriginal = globalThis.fetch;
globalThis.fetch = (entrada: RequestInfo | URL, opciones?: RequestInit) => {
  const url = entrada instanceof Request ? entrada.url : String(entrada);
  if (new URL(url, 'http://localhost/').pathname.endsWith('.svg')) {
    return Promise.resolve(new Response('<svg xmlns="http://www.w3.org/2000/svg"></svg>', { status: 200 }));
  }
  return fetchOriginal(entrada, opciones);
};
