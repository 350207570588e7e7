import { useEffect, useRef, useState } from 'react';
import { useServiceStore } from '../../services/serviceStore';
import { useAppSelector } from '../../store';
import { refreshLotData } from './hub';

const HIDE_LOADER_MS = 1000;

/**
 * The chosen lot's lists into the store's copies, on first show and on each change of lot or
 * mode, online only; a newer load drops the replies of the one before. Answers whether the
 * buttons wait for a load: while it runs and for a second after.
 */
export function useLotLists(): boolean {
  const store = useServiceStore();
  const lotId = useAppSelector((state) => state.fines.selectedFine.parkingLot?.id ?? 0);
  const offlineMode = useAppSelector((state) => state.config.offlineMode);
  const [loading, setLoading] = useState(false);
  const loadRound = useRef(0);

  useEffect(() => {
    const rounds = loadRound;
    const round = ++rounds.current;
    if (offlineMode || lotId === 0) return undefined;
    const isCurrent = () => rounds.current === round;
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    setLoading(true);
    void refreshLotData(store, lotId, isCurrent).then(() => {
      if (!isCurrent()) return;
      hideTimer = setTimeout(() => {
        if (isCurrent()) setLoading(false);
      }, HIDE_LOADER_MS);
    });
    return () => {
      if (hideTimer) clearTimeout(hideTimer);
      // A load cut short leaves the flag to the load that follows, or clears it.
      if (rounds.current === round) setLoading(false);
    };
  }, [store, lotId, offlineMode]);

  return loading;
}
