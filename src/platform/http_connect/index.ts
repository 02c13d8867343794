/**
 * The connect time-out of HTTP requests. Browsers apply their own connect limit (a page cannot separate connecting
 * from waiting for the answer); Node installs agents that end a connection attempt after the request's
 * connect time-out (see node.ts).
 */
export type { ConnectAgentFactory } from '../../http_manager/transport';
