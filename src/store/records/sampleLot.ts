import { settings } from '../../app/settings';

// The default fine carries a sample lot until a real one is picked. Its city and position are
// meant to be build settings; until the build provides them, these values stand in.
const FALLBACK_CITY = 'Aarhus';
const FALLBACK_LATITUDE = 56.1567;
const FALLBACK_LONGITUDE = 10.2108;

type SampleLotSettings = Partial<Record<'SAMPLE_LOT_CITY' | 'SAMPLE_LOT_LATITUDE' | 'SAMPLE_LOT_LONGITUDE', unknown>>;

function numberSetting(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

const fromSettings = settings as unknown as SampleLotSettings;

export const SAMPLE_LOT_CITY: string =
  typeof fromSettings.SAMPLE_LOT_CITY === 'string' && fromSettings.SAMPLE_LOT_CITY !== ''
    ? fromSettings.SAMPLE_LOT_CITY
    : FALLBACK_CITY;
export const SAMPLE_LOT_LATITUDE: number = numberSetting(fromSettings.SAMPLE_LOT_LATITUDE, FALLBACK_LATITUDE);
export const SAMPLE_LOT_LONGITUDE: number = numberSetting(fromSettings.SAMPLE_LOT_LONGITUDE, FALLBACK_LONGITUDE);
