// The transport of the running platform: Node here; XMLHttpRequest on Android, and on web fetch
// without the disk cache for requests without a body (the twins).
export { nodeTransport as transportConfig } from './transport_node';
