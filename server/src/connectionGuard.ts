import type net from 'node:net';

/** Open connections allowed from one client address: a phone's browser opens up to six, and a camp may share one uplink. */
export const MAX_CONNECTIONS_PER_ADDRESS = 32;
/**
 * Open connections allowed in all; well below the 1 024 open files a process often gets, so the
 * database and the app's files can always still be opened.
 */
export const MAX_CONNECTIONS = 512;

export interface ConnectionLimits {
  /** Open connections in all; default MAX_CONNECTIONS. */
  readonly maxConnections?: number;
  /** Open connections per client address; default MAX_CONNECTIONS_PER_ADDRESS; null counts none (behind a proxy). */
  readonly maxPerAddress?: number | null;
}

/**
 * Caps open connections per client address and in all, so that clients that open connections
 * and then send nothing, or a byte now and then, cannot take every socket: a connection over a
 * cap is closed as soon as it is accepted, before a byte is read.
 */
export class ConnectionGuard {
  private readonly _perAddress = new Map<string, number>();
  private _open = 0;
  private _refused = 0;
  private readonly _max: number;
  private readonly _maxPerAddress: number | null;

  constructor({
    maxConnections = MAX_CONNECTIONS,
    maxPerAddress = MAX_CONNECTIONS_PER_ADDRESS,
  }: ConnectionLimits = {}) {
    this._max = maxConnections;
    this._maxPerAddress = maxPerAddress;
  }

  /** Counts the connections of `server` from now on; runs before the server reads any of them. */
  attach(server: net.Server): void {
    server.prependListener('connection', (socket: net.Socket) => this._admit(socket));
  }

  get open(): number {
    return this._open;
  }

  /** Connections closed at once for being over a cap, since the start. */
  get refused(): number {
    return this._refused;
  }

  private _admit(socket: net.Socket): void {
    const address = socket.remoteAddress ?? '';
    const fromAddress = this._perAddress.get(address) ?? 0;
    if (this._open >= this._max || (this._maxPerAddress !== null && fromAddress >= this._maxPerAddress)) {
      this._refused++;
      // Reset rather than closed politely: nothing is owed to a connection that was never served.
      socket.resetAndDestroy();
      return;
    }
    this._open++;
    this._perAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      this._open--;
      const left = (this._perAddress.get(address) ?? 1) - 1;
      if (left === 0) this._perAddress.delete(address);
      else this._perAddress.set(address, left);
    });
  }
}
