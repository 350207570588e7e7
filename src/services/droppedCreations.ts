// The message of a queued request that is dropped instead of sent: the attendant believes it
// was sent, so it is never dropped in silence.
import { strings } from '../localization/strings';
import { logger } from '../platform/logger';
import { toastService } from '../platform/toast';
import { OfflineRequestCategory, type OfflineRequest } from '../store';

function plateOf(request: OfflineRequest): string {
  const data = request.data as { regno?: unknown; regNr?: unknown } | null | undefined;
  const plate = data?.regno ?? data?.regNr;
  return typeof plate === 'string' ? plate : '';
}

const REFUSED_KEY: Partial<Record<OfflineRequestCategory, keyof typeof strings>> = {
  [OfflineRequestCategory.CreateFine]: 'QueueFineRefused',
  [OfflineRequestCategory.CreatePermit]: 'QueuePermitRefused',
  [OfflineRequestCategory.EditFine]: 'QueueFineEditRefused',
  [OfflineRequestCategory.EditPermit]: 'QueuePermitEditRefused',
  [OfflineRequestCategory.StopPermit]: 'QueuePermitStopRefused',
};

export function dropText(request: OfflineRequest, why: 'stale' | 'refused', reason = ''): string {
  const fine = request.category === OfflineRequestCategory.CreateFine;
  const key =
    why === 'stale'
      ? fine
        ? 'QueueFineTooOld'
        : 'QueuePermitTooOld'
      : (REFUSED_KEY[request.category] ?? (fine ? 'QueueFineRefused' : 'QueuePermitRefused'));
  return String(strings[key]).replace('{plate}', plateOf(request)).replace('{reason}', reason);
}

/** One toast for all the creations dropped at once, and a log line each. */
export function showDropped(texts: string[]): void {
  if (texts.length === 0) return;
  for (const text of texts) logger.warn(`Queue: ${text}`);
  toastService.show({ type: 'error', text1: strings.QueueNotSentTitle, text2: texts.join('\n'), visibilityTime: 8000 });
}

/** A fine that went without some of its photos, whose files are gone: named by plate and photo number. */
export function showMissingPhotos(plate: string, slots: readonly number[]): void {
  if (slots.length === 0) return;
  const photos = slots.map((slot) => String(slot + 1)).join(', ');
  const text = strings.QueuePhotoMissing.replace('{plate}', plate).replace('{photos}', photos);
  logger.warn(`Queue: ${text}`);
  toastService.show({ type: 'error', text1: strings.QueuePhotoMissingTitle, text2: text, visibilityTime: 8000 });
}
