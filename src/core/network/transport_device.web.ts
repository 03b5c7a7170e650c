export { webTransport as transportConfig } from './transport_fetch';
