/*
 * Occupies a port with a plain TCP server, runs the command line as a child process on that same
 * port, and checks its exit code and everything it wrote to stderr.
 */
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const cli = fileURLToPath(new URL('../src/cli.ts', import.meta.url));
const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));

describe('starting the back office', () => {
  it('on a port in use says so in one line naming the port and the setting, and fails', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, which address() then tells.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const { port } = taken.address() as AddressInfo;
    try {
      const child = spawn(tsx, [cli, '--port', String(port), '--quiet'], { stdio: ['ignore', 'pipe', 'pipe'] });
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      // The close event comes after the output streams have ended, so stderr is complete by then.
      const code = await new Promise<number | null>((done) => child.on('close', done));
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([
        `Port ${port} is in use: choose another with the PORT setting or --port, e.g. PORT=${port + 1} npm start`,
      ]);
    } finally {
      taken.close();
    }
  });
});
