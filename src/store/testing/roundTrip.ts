// The restart round trip: a state worth keeping, and a form of it that compares exactly
// (dates tagged, so a date that came back as a text shows, and the other way round).
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { newTemporaryPermitId, OfflineRequestCategory } from '../records/offline';
import type { RootState } from '../rootReducer';
import {
  setPasswordAction,
  setShouldRememberAction,
  setUserAction,
  setUsernameAction,
  setLastLoginAction,
} from '../slices/auth';
import { setDistances, setSelectedDistance, setSelectedLatitude, setSelectedLongitude } from '../slices/distance';
import { setFinesAction, setLotDataAction, setSelectedFineAction } from '../slices/fines';
import { setLanguageAction } from '../slices/language';
import { setObservationAction } from '../slices/observation';
import { setOffensesAction } from '../slices/offense';
import { addOfflineRequestAction } from '../slices/offline';
import { setParkingLotsAction } from '../slices/parking';
import { setPermitsAction, setSelectedPermitAction } from '../slices/permits';
import { setOfflineModeAction } from '../slices/config';
import {
  sampleFine,
  sampleGuardPermit,
  sampleLot,
  sampleOffense,
  samplePermit,
  sampleServerFine,
  sampleUser,
} from './fixtures';

export interface RoundTripSecrets {
  username: string;
  password: string;
  token: string;
}

export const DEFAULT_SECRETS: RoundTripSecrets = {
  username: 'round.trip.user',
  password: 'Secret-Pass-4711',
  token: 'tok-9f8e7d6c5b4a',
};

/** Signs in with remember-me, fills the lists, queues a fine with photos and an offline permit. */
export function fillRoundTripState(
  dispatch: Dispatch<UnknownAction>,
  getState: () => RootState,
  secrets: RoundTripSecrets = DEFAULT_SECRETS,
  now = Date.now(),
): void {
  dispatch(setShouldRememberAction(true));
  dispatch(setUserAction(sampleUser(secrets.token)));
  dispatch(setUsernameAction(secrets.username));
  dispatch(setPasswordAction(secrets.password));
  dispatch(setLastLoginAction('2024-05-01 10:00:00'));
  dispatch(setParkingLotsAction([sampleLot(42), sampleLot(43)]));
  dispatch(setOffensesAction([sampleOffense(1), sampleOffense(2)]));
  dispatch(setDistances([0.4, 2.5]));
  dispatch(setSelectedDistance(0.4));
  dispatch(setSelectedLatitude(56.1501));
  dispatch(setSelectedLongitude(10.2102));
  dispatch(setLanguageAction('dansk'));
  dispatch(setFinesAction([sampleFine('CD34567', new Date(now - 86_400_000), { id: 901 })]));
  dispatch(
    setLotDataAction({
      lotId: 42,
      fines: [sampleServerFine(902, 'EF45678')],
      permits: [sampleGuardPermit('GH56789'), sampleGuardPermit('IJ67890', '2030-01-01T00:00:00.000Z')],
    }),
  );
  dispatch(setPermitsAction([samplePermit(903, 'KL78901', new Date(now - 3_600_000), { endDate: null })]));
  dispatch(setObservationAction(sampleFine('MN89012', new Date(now - 600_000))));
  const fine = sampleFine('AB12345', new Date(now - 60_000));
  dispatch(setSelectedFineAction(fine));
  dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.CreateFine, data: fine }));
  const permit = samplePermit(newTemporaryPermitId(getState().offline.requests), 'OP90123', new Date(now - 30_000));
  dispatch(addOfflineRequestAction({ category: OfflineRequestCategory.CreatePermit, data: permit, error: {} }));
  dispatch(setSelectedPermitAction(permit));
  // Not persisted: must be back at its initial values after the restart.
  dispatch(setOfflineModeAction({ offlineMode: true, oflineMilliSec: now }));
}

/**
 * Every slice but config, as comparable text: keys sorted, dates as {"$date": ISO}, texts as
 * they are, so a date that came back as a text (or the other way round) shows.
 */
export function snapshotPersisted(state: RootState): string {
  const { config: _config, ...rest } = state as RootState & { _persist?: unknown };
  const { _persist, ...slices } = rest as typeof rest & { _persist?: unknown };
  void _persist;
  return JSON.stringify(canonical(slices));
}

function canonical(value: unknown): unknown {
  if (value instanceof Date) return { $date: Number.isNaN(value.getTime()) ? 'invalid' : value.toISOString() };
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) out[key] = canonical((value as Record<string, unknown>)[key]);
    return out;
  }
  return value;
}
