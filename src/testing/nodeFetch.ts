// Test-only: the fetch transport as Node's fetch needs it, for the tests that reach the peer
// over loopback. Nothing in the app imports it.
import { createFetchTransport } from '../link/fetchTransport';
import type { HttpTransport } from '../link/transport';

/**
 * Node's fetch shows a redirect it does not follow as the answer itself ('manual'); in 'error'
 * mode it would refuse every redirect status, Location or not, where a browser refuses only an
 * answer that names another address.
 */
export const nodeFetchTransport: HttpTransport = createFetchTransport('manual');
