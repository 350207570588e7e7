export type PickerMode = 'date' | 'time';

/**
 * Writes a confirmed pick into the owner's own date value and returns that same object; the
 * permit form reads its state after the handler runs and relies on the write. With no value
 * (permanent) the pick itself is the result.
 */
export function confirmPick(target: Date | null, picked: Date, mode: PickerMode): Date {
  const result = target ?? picked;
  if (mode === 'time') {
    // Seconds and milliseconds stay; the arguments left out of setHours are kept.
    result.setHours(picked.getHours(), picked.getMinutes());
  } else {
    // One call: setting the month on its own would roll 31 January into March first.
    result.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  }
  return result;
}
