import { useEffect, useState } from 'react';

type TermsModule = typeof import('./terms');

// The terms are long and shown rarely, so they are loaded on demand, not with the first screen.
let loaded: TermsModule | undefined;

/** The terms text in the current language once `wanted` has been true; empty until loaded. */
export function useTermsText(isDanish: boolean, wanted: boolean): string {
  const [texts, setTexts] = useState<TermsModule | undefined>(loaded);
  useEffect(() => {
    if (!wanted || texts) return;
    let live = true;
    void import('./terms').then((module) => {
      loaded = module;
      if (live) setTexts(module);
    });
    return () => {
      live = false;
    };
  }, [wanted, texts]);
  if (!texts) return '';
  return isDanish ? texts.fullTermsAndConditionsDA : texts.fullTermsAndConditionsEN;
}
