/*
 * Runs the scan loop on fake timers against a decoder that is mocked or answered by hand, so the
 * spacing of decodes, a stop in mid-decode and recovery from a failed frame are checked without
 * camera or worker.
 */
import { startQrScan } from './qrReader';

// A decoder whose answers the test releases one by one.
function heldDecoder() {
  const waiting: ((texts: string[]) => void)[] = [];
  return {
    decoder: { decode: () => new Promise<string[]>((resolve) => waiting.push(resolve)) },
    // Answering removes a decode from the queue, so 1 here means exactly one is unanswered.
    inFlight: () => waiting.length,
    answer: (texts: string[]) => waiting.shift()!(texts),
  };
}

const frame = () => Promise.resolve({ close() {} } as ImageBitmap);

describe('startQrScan', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('decodes one frame at a time, at the interval, and reports codes in order', async () => {
    const held = heldDecoder();
    const codes: string[] = [];
    const stop = startQrScan({ grab: frame, decoder: held.decoder, onCode: (t) => codes.push(t), intervalMs: 150 });
    await vi.advanceTimersByTimeAsync(50);
    expect(held.inFlight()).toBe(1);
    held.answer(['a', 'b']);
    // The round began at 0 and was answered at 50, so the next is due after 150 - 50 = 100 ms; 99
    // falls just short.
    await vi.advanceTimersByTimeAsync(99);
    expect(codes).toEqual(['a', 'b']);
    expect(held.inFlight()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(held.inFlight()).toBe(1);
    // A slow frame is followed at once by the next.
    await vi.advanceTimersByTimeAsync(400);
    held.answer([]);
    // 400 ms exceeds the interval, so the wait is clamped to 0, but its timer must still fire.
    await vi.advanceTimersByTimeAsync(0);
    expect(held.inFlight()).toBe(1);
    stop();
  });

  it('reports nothing from a frame that was still decoding when the scan stopped', async () => {
    const held = heldDecoder();
    const onCode = vi.fn();
    const grab = vi.fn(frame);
    const stop = startQrScan({ grab, decoder: held.decoder, onCode });
    await vi.advanceTimersByTimeAsync(0);
    stop();
    held.answer(['late']);
    // Well past the default interval, so a round scheduled after the stop would show as a second
    // grab.
    await vi.advanceTimersByTimeAsync(1000);
    expect(onCode).not.toHaveBeenCalled();
    expect(grab).toHaveBeenCalledTimes(1);
  });

  it('goes on after a failed frame', async () => {
    const onError = vi.fn();
    const decoder = { decode: vi.fn().mockRejectedValueOnce(new Error('bad frame')).mockResolvedValue(['ok']) };
    const onCode = vi.fn();
    const stop = startQrScan({ grab: frame, decoder, onCode, onError, intervalMs: 100 });
    // The failed round still schedules the next one, due at exactly 100 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onCode).toHaveBeenCalledWith('ok');
    stop();
  });
});
