// The user name, password and login token live in the secure storage under a key of their own,
// never in the root text; each write of the state brings them up to date.
import type { KeyValueStorage } from '../../platform/keyValueStorage';
import { credentialsOf, isPlainObject, NO_CREDENTIALS, type Credentials } from './codec';
import { errorSummary, withTimeout, type EngineLogger } from './errors';

export interface CredentialKeeper {
  /** What the secure storage holds; null when it cannot be read. */
  read(timeoutMs: number): Promise<Credentials | null>;
  /** Takes what was read as what the storage holds (null: unknown, nothing may be removed). */
  adopt(credentials: Credentials | null): void;
  /** Brings the stored credentials in line with the auth slice; a failure is tried again next time. */
  write(auth: unknown): Promise<void>;
  remove(): Promise<void>;
}

function sameCredentials(a: Credentials, b: Credentials): boolean {
  return a.username === b.username && a.password === b.password && a.token === b.token;
}

function isEmpty(c: Credentials): boolean {
  return c.username === '' && c.password === '' && c.token === '';
}

function parseCredentials(text: string | null): Credentials {
  if (!text) return NO_CREDENTIALS;
  const value: unknown = JSON.parse(text);
  return credentialsOf(
    isPlainObject(value) ? { username: value.username, password: value.password, user: { token: value.token } } : {},
  );
}

export function createCredentialKeeper(
  secureStorage: KeyValueStorage,
  key: string,
  logger: EngineLogger,
): CredentialKeeper {
  let stored: Credentials | null = null;
  let failing = false;
  return {
    async read(timeoutMs) {
      try {
        return parseCredentials(await withTimeout(secureStorage.getItem(key), timeoutMs, 'Reading the credentials'));
      } catch (error) {
        logger.warn(`The stored credentials could not be read: ${errorSummary(error)}`);
        return null;
      }
    },
    adopt(credentials) {
      stored = credentials;
    },
    async write(auth) {
      const next = credentialsOf(auth);
      if (stored !== null && sameCredentials(next, stored)) return;
      try {
        if (isEmpty(next)) {
          if (stored === null) return;
          await secureStorage.removeItem(key);
        } else {
          await secureStorage.setItem(key, JSON.stringify(next));
        }
        stored = next;
        failing = false;
      } catch (error) {
        // Tried again with every write; said once.
        if (!failing) logger.error(`Saving the credentials failed: ${errorSummary(error)}`);
        failing = true;
      }
    },
    async remove() {
      await secureStorage.removeItem(key);
      stored = NO_CREDENTIALS;
    },
  };
}
