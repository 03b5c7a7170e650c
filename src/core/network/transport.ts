// The transport of the running platform: Node here; XMLHttpRequest on Android and web (the twins).
export { nodeTransport as transportConfig } from './transport_node';
