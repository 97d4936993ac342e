// PLACEHOLDER: the fetch transport lands with the endpoint functions.
import { type HttpTransport, TransportError } from './transport';

export const fetchTransport: HttpTransport = {
  send: async (request) => {
    throw new TransportError('unreachable', request.url);
  },
};
