// Starts the local back office: `tsx backoffice/src/cli.ts [--port N] [--dist DIR] [--quiet]`.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startBackoffice } from './server.ts';
import { readSeedFile } from './store.ts';
import type { UserRow } from './types.ts';

const DEFAULT_PORT = 8080;

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    dist: { type: 'string' },
    quiet: { type: 'boolean', default: false },
  },
});

/**
 * The --port option takes precedence over the PORT variable.
 */
const portText = values.port ?? process.env.PORT;
/**
 * Empty text has to count as unset, since Number would turn it into 0.
 */
const port = portText === undefined || portText === '' ? DEFAULT_PORT : Number(portText);
// 0 is allowed and asks the system for a free port, so the address printed below is taken from the
// running server.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${portText}`);
  process.exit(2);
}

const seed = readSeedFile();
const backoffice = await startBackoffice({
  port,
  seed,
  distDir: values.dist === undefined ? undefined : resolve(values.dist),
  log: !values.quiet,
}).catch((error: unknown) => {
  // A port taken by another program is a set-up matter: one line that says what to change.
  if ((error as NodeJS.ErrnoException | null)?.code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${port} is in use: choose another with the PORT setting or --port, e.g. PORT=${port + 1} npm start`,
  );
  process.exit(1);
});

// The demo account is the first fixture user allowed into all three areas.
const demo = (seed.users as UserRow[] | undefined)?.find(
  (u) => u.allow_create_parking_fee === 1 && u.allow_guest === 1 && u.allow_subscription_app === 1,
);
console.log(`Back office and app at ${backoffice.url}/`);
// Stays silent when the seed has no user with all three permissions.
if (demo) console.log(`Sign in as "${demo.user_name}" with the password "${demo.password}"`);

const stop = () => {
  // The process ends once closing has settled, whether it succeeded or failed.
  backoffice.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
