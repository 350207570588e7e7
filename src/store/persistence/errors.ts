/**
 * Turns failures into short log text and puts a time limit on waiting for a promise.
 */
export interface EngineLogger {
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export function errorSummary(error: unknown): string {
  // A parse error can quote the stored text; only its kind is logged.
  if (error instanceof SyntaxError) return 'SyntaxError';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}

export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  // Zero, negative and NaN limits mean waiting without a timeout.
  if (!(ms > 0)) return promise;
  return new Promise<T>((resolve, reject) => {
    // Rejecting ends only the wait: the underlying work is not cancelled, and its later outcome is
    // ignored.
    const timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
