// A stored text that cannot be read is kept under "<key>.unreadable" before anything can
// overwrite it; until that copy is made, the state is not written.
import type { KeyValueStorage } from '../../platform/keyValueStorage';
import { errorSummary, type EngineLogger } from './errors';

export interface Recovery {
  /** Copies `text` aside; when that fails, the copy is tried again before the next write. */
  keepUnreadable(text: string, reason: string): Promise<void>;
  /** The text under the key could not even be read: copy it aside before the next write. */
  markPending(): void;
  /** A copy is still to be made before the state may be written. */
  pending(): boolean;
  /** Makes the pending copy; answers whether the state may now be written. */
  rescue(): Promise<boolean>;
}

export function createRecovery(
  storage: KeyValueStorage,
  keys: { root: string; recovery: string },
  logger: EngineLogger,
): Recovery {
  let pending = false;

  async function rescue(): Promise<boolean> {
    try {
      const text = await storage.getItem(keys.root);
      if (text) {
        await storage.setItem(keys.recovery, text);
        logger.warn(`The earlier stored app state (${text.length} characters) is kept under "${keys.recovery}".`);
      }
      pending = false;
      return true;
    } catch (error) {
      logger.error(`The stored app state is still unreadable; not overwriting it: ${errorSummary(error)}`);
      return false;
    }
  }

  return {
    async keepUnreadable(text, reason) {
      try {
        await storage.setItem(keys.recovery, text);
        logger.warn(
          `Stored app state could not be used (${reason}); its text (${text.length} characters) is kept under "${keys.recovery}".`,
        );
      } catch (error) {
        pending = true;
        logger.error(`Stored app state could not be used (${reason}) nor kept aside: ${errorSummary(error)}`);
      }
    },
    markPending() {
      pending = true;
    },
    pending: () => pending,
    rescue,
  };
}
