/*
 * Supplies http and https agents that destroy a socket still connecting when its time-out ends.
 * Nothing uses them until the installer has put the factory in place.
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { ConnectTimeoutError, type ConnectAgentFactory, setConnectAgentFactory } from './index';

/** Keep-alive agents, one per time-out and scheme, whose connection attempts end after the time-out. */
export function nodeConnectAgentFactory(): ConnectAgentFactory {
  const agents = new Map<string, http.Agent>();
  return (ms, secure) => {
    // For example 'https:5000'; requests with equal settings share an agent and so its kept-alive
    // sockets.
    const key = `${secure ? 'https' : 'http'}:${ms}`;
    let agent = agents.get(key);
    if (!agent) {
      agent = secure ? new https.Agent({ keepAlive: true }) : new http.Agent({ keepAlive: true });
      const a = agent as http.Agent & { createConnection: (...args: unknown[]) => Socket };
      // Bound before the replacement below, which would otherwise call itself.
      const create = a.createConnection.bind(a);
      a.createConnection = (...args: unknown[]) => {
        const socket = create(...args);
        if (socket.connecting) {
          const timer = setTimeout(
            () => socket.destroy(new ConnectTimeoutError(`connect timeout of ${ms}ms exceeded`)),
            ms,
          );
          const stop = () => clearTimeout(timer);
          // Without this the timer would destroy a working connection; for https, the TLS
          // handshake comes after 'connect' and is not timed.
          socket.once('connect', stop);
          socket.once('close', stop);
        }
        return socket;
      };
      agents.set(key, agent);
    }
    return agent;
  };
}

export function installNodeConnectTimeout(): void {
  setConnectAgentFactory(nodeConnectAgentFactory());
}
