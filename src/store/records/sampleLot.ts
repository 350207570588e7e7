import { settings } from '../../app/settings';

// The default fine carries a sample lot until a real one is picked; its city and position are
// build settings.
export const SAMPLE_LOT_CITY: string = settings.SAMPLE_LOT_CITY;
export const SAMPLE_LOT_LATITUDE: number = Number(settings.SAMPLE_LOT_LATITUDE);
export const SAMPLE_LOT_LONGITUDE: number = Number(settings.SAMPLE_LOT_LONGITUDE);
