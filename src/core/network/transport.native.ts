export { transportConfig } from './transport_xhr';
