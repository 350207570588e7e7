import { useEffect, useRef, useState } from 'react';
import { getLanguage, phoneLanguage, setSytemLanguage } from '../../localization/strings';
import { useLanguage } from '../../localization/useLanguage';
import { getDeviceLocale } from '../../platform/locale';
import { logger } from '../../platform/logger';

/**
 * Switches the texts to the stored language (or the device's) once at start. Answers true once
 * that is done, so that nothing is drawn first in English and then again in Danish.
 */
export function useDeviceLanguage(): boolean {
  const { currentLanguage, getPhoneLanguage } = useLanguage();
  const ask = useRef(getPhoneLanguage);
  // Already switched when the restore switched the texts: the screens are drawn at once.
  const [switched, setSwitched] = useState(() => getLanguage() === phoneLanguage(currentLanguage, getDeviceLocale()));

  useEffect(() => {
    let cancelled = false;
    void ask
      .current()
      .then((word) => setSytemLanguage(word))
      .catch((error: unknown) => logger.warn('Language at start', error))
      .finally(() => {
        if (!cancelled) setSwitched(true);
      });
    return () => {
      cancelled = true;
    };
  }, []);

  return switched;
}
