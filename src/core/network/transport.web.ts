export { xhrTransport as transportConfig } from './transport_xhr';
