// multipart/form-data reader. Parts come back in the order they were sent, which matters:
// the fine form pairs each file with the timestamp that follows it.

export interface FormPart {
  name: string;
  /** Present for file parts (possibly the empty text). */
  filename?: string;
  contentType?: string;
  /**
   * A view into the request body, not a copy, so the two share memory.
   */
  data: Buffer;
}

/**
 * Marks input that breaks the multipart format, so that parseBody in server.ts can turn it into a
 * refusal and let other errors through.
 */
export class MultipartError extends Error {}

/** Splits a header value such as `form-data; name="a"; filename="b.jpg"` into its parameters. */
export function headerParams(value: string): { main: string; params: Record<string, string> } {
  const params: Record<string, string> = {};
  let i = value.indexOf(';');
  const main = (i < 0 ? value : value.slice(0, i)).trim().toLowerCase();
  while (i >= 0 && i < value.length) {
    // At the top of each pass i stands on the semicolon before the next parameter.
    i++;
    while (value[i] === ' ' || value[i] === '\t') i++;
    const eq = value.indexOf('=', i);
    if (eq < 0) break;
    const key = value.slice(i, eq).trim().toLowerCase();
    i = eq + 1;
    let v = '';
    if (value[i] === '"') {
      i++;
      while (i < value.length && value[i] !== '"') {
        // A backslash makes the next character literal, so an escaped quote does not end the
        // value.
        if (value[i] === '\\' && i + 1 < value.length) i++;
        v += value[i++];
      }
      // The search starts at the closing quote, so semicolons inside the quoted text do not split
      // the value.
      i = value.indexOf(';', i);
    } else {
      const end = value.indexOf(';', i);
      v = (end < 0 ? value.slice(i) : value.slice(i, end)).trim();
      i = end;
    }
    params[key] = v;
    if (i < 0) break;
  }
  return { main, params };
}

/**
 * Gives undefined for another media type as well as for a missing or empty boundary.
 */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const { main, params } = headerParams(contentType);
  if (main !== 'multipart/form-data') return undefined;
  return params.boundary || undefined;
}

/**
 * Turns UTF-8''caf%C3%A9.jpg into café.jpg; text of another shape or with broken escapes gives
 * undefined.
 */
function decodeExtValue(v: string): string | undefined {
  // RFC 5987: charset'lang'percent-encoded
  const m = /^([^']*)'[^']*'(.*)$/.exec(v);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[2]);
  } catch {
    return undefined;
  }
}

/**
 * Walks the body from one boundary to the next, working on bytes so that binary file data
 * survives; only the header block is decoded as text. Text before the first boundary is ignored,
 * and a body that stops before its closing boundary throws instead of returning the parts read so
 * far.
 */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  // The line break before a boundary belongs to the boundary, so searching for both together keeps
  // it out of the part's data.
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('Multipart body has no boundary line');
  pos += delimiter.length;
  for (;;) {
    // On every pass pos is just past a boundary: two dashes there end the body, and a line break
    // opens another part.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts; // closing "--"
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) throw new MultipartError('Malformed multipart boundary line');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new MultipartError('Multipart part without a header end');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const dataStart = headerEnd + 4;
    const dataEnd = body.indexOf(nextDelimiter, dataStart);
    if (dataEnd < 0) throw new MultipartError('Multipart body is not closed');
    const disposition = headers['content-disposition'];
    if (!disposition) throw new MultipartError('Multipart part without Content-Disposition');
    const { params } = headerParams(disposition);
    if (params.name === undefined) throw new MultipartError('Multipart part without a name');
    const part: FormPart = { name: params.name, data: body.subarray(dataStart, dataEnd) };
    // The extended form wins when both are sent, as it can carry characters the plain one cannot.
    const filename = params['filename*'] !== undefined ? decodeExtValue(params['filename*']) : params.filename;
    if (filename !== undefined) part.filename = filename;
    if (headers['content-type']) part.contentType = headers['content-type'];
    parts.push(part);
    // Skips the line break and the boundary, which restores the position the loop's first check
    // relies on.
    pos = dataEnd + nextDelimiter.length;
  }
}
