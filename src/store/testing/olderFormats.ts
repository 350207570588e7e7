// Stored texts as the earlier writers of version 1 left them, for the restore tests: the queue
// inside the root text, requests without owner or id; the first writer put null for an invalid
// date, the later one a marker.
import { OfflineRequestCategory as C } from '../records/offline';

export function versionOneText(invalid: unknown): string {
  const permit = (regNr: string, endDate: unknown) => ({
    id: -7,
    regNr,
    type: 2,
    startDate: '2026-03-01T10:00:00.000Z',
    endDate,
    createdDate: '2026-03-01T10:00:00.000Z',
  });
  return JSON.stringify({
    auth: { user: { user_id: 11, username: 'attendant' }, hasLogged: true, remember: false, lastLogged: '' },
    permits: { permits: [{ ...permit('LIST1', null), id: 900 }] },
    offline: {
      requests: [
        { category: C.CreatePermit, data: permit('NEW1', invalid), error: {} },
        { category: C.CreateObservation, data: { regno: 'OBS1', createdAt: invalid, id: 0 }, error: {} },
        { category: C.EditPermit, data: { ...permit('EDIT1', '2026-03-02T10:00:00.000Z'), id: 5 }, user_id: 12 },
      ],
    },
    _persist: { version: 1, rehydrated: true },
  });
}

export const OLDER_FORMATS: Record<string, string> = {
  'version 1, invalid dates as null': versionOneText(null),
  'version 1, invalid dates as a marker': versionOneText({ $invalidDate: true }),
  'version 1 without a version': versionOneText(null).replace(',"_persist":{"version":1,"rehydrated":true}', ''),
};
