import 'fake-indexeddb/auto';

// Ionic's icons read document.dir, which happy-dom leaves undefined (a browser gives "").
if (typeof document.dir !== 'string') {
  Object.defineProperty(document, 'dir', { configurable: true, writable: true, value: '' });
}

// Unit tests never reach the network: Ionic's icons would fetch their pictures from a page server that
// is not there.
globalThis.fetch = async () => new Response('', { status: 404 });
