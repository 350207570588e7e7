export interface LoaderText {
  title: string;
  /** Absent when neither the text nor the fallback has a second line. */
  message?: string;
}

function secondLine(text: string): { start: number; line: string } | undefined {
  const firstBreak = text.indexOf('\n');
  if (firstBreak < 0) return undefined;
  const start = firstBreak + 1;
  const end = text.indexOf('\n', start);
  return { start, line: end < 0 ? text.slice(start) : text.slice(start, end) };
}

/**
 * Title and message of the loader. The message is the second line of the text, or of the
 * fallback when the text has one line only. The title is the text with its own second line cut
 * out at its place (never an earlier look-alike inside the first line), trimmed.
 */
export function splitLoaderText(text: string | undefined, fallback: string): LoaderText {
  const source = text ?? fallback;
  const own = secondLine(source);
  if (own) {
    const title = source.slice(0, own.start) + source.slice(own.start + own.line.length);
    return { title: title.trim(), message: own.line };
  }
  const borrowed = secondLine(fallback);
  return borrowed ? { title: source.trim(), message: borrowed.line } : { title: source.trim() };
}
