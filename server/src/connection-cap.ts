import type { Server, Socket } from 'node:net';

/**
 * Caps the open connections of each remote address: past `max`, a new one is destroyed at once,
 * before anything is read, so one client cannot take every descriptor the process may open.
 * Behind a reverse proxy every connection comes from the proxy's address: the cap then counts it.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    // Already gone (reset before this ran): nothing to count.
    if (address === undefined) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
