import { authApi, type Announcement } from '../../api';
import { isIOS } from '../../platform/os';

/** The announcement key a screen reads on iOS, and on every other platform. */
export interface AnnouncementKeys {
  readonly ios: string;
  readonly other: string;
}

/**
 * The announcement text to show: only the first row with the platform's key counts, and only
 * when it is public. Undefined when there is nothing to show.
 */
export function announcementText(rows: unknown, key: string): string | undefined {
  if (!Array.isArray(rows)) return undefined;
  const row = (rows as Partial<Announcement>[]).find((r) => r?.p_key === key);
  if (!row || row.p_public === '' || typeof row.p_value !== 'string') return undefined;
  return row.p_value;
}

/** Asks the back office for its announcements and picks the one this platform shows. */
export async function fetchAnnouncement(keys: AnnouncementKeys): Promise<string | undefined> {
  const reply = await authApi.announcement();
  return announcementText(reply?.announcement, isIOS ? keys.ios : keys.other);
}
