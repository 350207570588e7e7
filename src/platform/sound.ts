// The app's own short sounds, played through an audio element: one player per sound, released
// when it has played. A browser refuses sound until the attendant has touched the page once.
import failedUrl from '../assets/sounds/failed.mp3?no-inline';
import successUrl from '../assets/sounds/success.mp3?no-inline';

export type AppSound = 'success' | 'failed';

export type SoundOutcome = { ok: true } | { ok: false; stage: 'load' | 'play'; error: unknown };

export interface SoundService {
  /** Plays the sound once; never fails, but says where it went wrong. */
  play(sound: AppSound): Promise<SoundOutcome>;
}

const FILES: Record<AppSound, string> = { success: successUrl, failed: failedUrl };

function release(audio: HTMLAudioElement): void {
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
}

export function createBrowserSound(): SoundService {
  return {
    play(sound) {
      return new Promise<SoundOutcome>((resolve) => {
        let audio: HTMLAudioElement;
        try {
          audio = new Audio(FILES[sound]);
        } catch (error) {
          resolve({ ok: false, stage: 'load', error });
          return;
        }
        let settled = false;
        const finish = (outcome: SoundOutcome) => {
          if (settled) return;
          settled = true;
          resolve(outcome);
        };
        audio.addEventListener('error', () => {
          finish({ ok: false, stage: 'load', error: audio.error ?? new Error('The sound could not be loaded') });
          release(audio);
        });
        audio.addEventListener('ended', () => release(audio));
        audio.play().then(
          () => finish({ ok: true }),
          (error: unknown) => {
            // A file that cannot be read fails the play as well; it counts as a failed load.
            const unreadable = error instanceof DOMException && error.name === 'NotSupportedError';
            finish({ ok: false, stage: unreadable ? 'load' : 'play', error });
            release(audio);
          },
        );
      });
    },
  };
}

export const soundService: SoundService = createBrowserSound();
