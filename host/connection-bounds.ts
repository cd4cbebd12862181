// The bounds every listening server of the host keeps: each TCP connection passes the one gate
// (so all ports together hold at most its places), and a connection must say something soon.
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { type ConnectionGate, clientOf } from './connection-gate.ts';
import type { Logger } from './link-server.ts';

/**
 * A request's head must arrive within seconds: a connection that stalls half-way holds a file
 * descriptor for nothing. Frame requests are held after their head, which these do not count.
 */
export function serverTimeouts(headersTimeoutMs: number) {
  return {
    headersTimeout: headersTimeoutMs,
    requestTimeout: headersTimeoutMs * 2,
    connectionsCheckingInterval: Math.min(1000, headersTimeoutMs / 2),
  };
}

export interface BoundsOptions {
  gate: ConnectionGate;
  headersTimeoutMs: number;
  /** The server speaks TLS: its requests come on the socket the handshake made. */
  tls: boolean;
  log: Logger;
}

/** Puts `server`'s connections under the gate and closes the ones that never send a request. */
export function boundConnections(server: Server, o: BoundsOptions): void {
  // The server times a request's head only once its first byte has come: a connection that
  // sends nothing at all is closed here, when no request has come on it within the same time.
  const spoke = new WeakSet<object>();
  const closeIfSilent = (socket: Socket): void => {
    const silent = setTimeout(() => {
      if (!spoke.has(socket)) socket.destroy();
    }, o.headersTimeoutMs);
    silent.unref();
    socket.once('close', () => clearTimeout(silent));
  };
  let refusing = false;
  server.on('connection', (socket: Socket) => {
    const address = clientOf(socket.remoteAddress ?? '?');
    const entry = o.gate.admit(address, () => socket.destroy());
    if (!entry) {
      if (!refusing) o.log.warn(`too many connections (${o.gate.open} open); refusing ${address} and others`);
      refusing = true;
      socket.destroy();
      return;
    }
    refusing = false;
    socket.once('close', () => o.gate.release(entry));
    if (!o.tls) closeIfSilent(socket);
  });
  if (o.tls) server.on('secureConnection', closeIfSilent);
  server.on('request', (req: IncomingMessage) => spoke.add(req.socket));
  server.on('upgrade', (req: IncomingMessage) => spoke.add(req.socket));
}
