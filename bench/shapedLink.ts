// A slow link in front of a local server, for everything the browser sends: the page's requests
// and the service worker's alike (the browser's own network emulation leaves the worker's out).
// Every connection shares one downstream and one upstream lane of the given rates; each byte
// arrives half a round trip after its lane has sent it, and a new connection costs one round trip.
import { createServer, connect, type Socket } from 'node:net';

export interface LinkProfile {
  downKbit: number;
  upKbit: number;
  rttMs: number;
}

export interface ShapedLink {
  url: string;
  /** Bytes carried so far, down (to the browser) and up. */
  carried(): { down: number; up: number };
  close(): Promise<void>;
}

interface Lane {
  free: number;
  bytesPerMs: number;
  carried: number;
}

export async function shapedLink(targetPort: number, profile: LinkProfile): Promise<ShapedLink> {
  const down: Lane = { free: 0, bytesPerMs: (profile.downKbit * 1000) / 8 / 1000, carried: 0 };
  const up: Lane = { free: 0, bytesPerMs: (profile.upKbit * 1000) / 8 / 1000, carried: 0 };
  const sockets = new Set<Socket>();

  /** Runs `deliver` when `bytes` sent now on `lane` have arrived. */
  const carry = (lane: Lane, bytes: number, deliver: () => void) => {
    const now = performance.now();
    lane.free = Math.max(now, lane.free) + bytes / lane.bytesPerMs;
    lane.carried += bytes;
    setTimeout(deliver, lane.free + profile.rttMs / 2 - now);
  };

  const server = createServer((client) => {
    sockets.add(client);
    client.pause();
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(upstream);
    const gone = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', gone);
    upstream.on('error', gone);
    client.on('close', () => sockets.delete(client));
    upstream.on('close', () => sockets.delete(upstream));
    // The handshake's round trip.
    setTimeout(() => client.resume(), profile.rttMs);
    client.on('data', (chunk: Buffer) => carry(up, chunk.length, () => upstream.write(chunk)));
    client.on('end', () => carry(up, 0, () => upstream.end()));
    upstream.on('data', (chunk: Buffer) => carry(down, chunk.length, () => client.write(chunk)));
    upstream.on('end', () => carry(down, 0, () => client.end()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    carried: () => ({ down: down.carried, up: up.carried }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
