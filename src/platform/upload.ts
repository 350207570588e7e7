// Posting a multipart form with a time-out that counts only time without progress: on a slow
// link an upload that is still sending bytes is never cut.

export interface FormReply {
  status: number;
  text: string;
}

export interface FormPostOptions {
  headers: Record<string, string>;
  /** Milliseconds without a byte sent or received after which the upload is given up. */
  idleMs: number;
}

/** The upload made no progress within its time. */
export class UploadStalled extends Error {
  constructor(idleMs: number) {
    super(`The upload made no progress within ${idleMs} ms`);
    this.name = 'UploadStalled';
  }
}

/** A timer that fires once `ms` have passed since the last `touch`. */
export function idleTimer(ms: number, onIdle: () => void): { touch(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(onIdle, ms);
  };
  touch();
  return {
    touch,
    stop: () => {
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}

function postWithXhr(url: string, body: FormData, { headers, idleMs }: FormPostOptions): Promise<FormReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let stalled = false;
    const idle = idleTimer(idleMs, () => {
      stalled = true;
      xhr.abort();
    });
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = idle.touch;
    xhr.onprogress = idle.touch;
    xhr.onload = () => {
      idle.stop();
      resolve({ status: xhr.status, text: xhr.responseText });
    };
    xhr.onerror = () => {
      idle.stop();
      reject(new Error('The upload failed: no reply'));
    };
    xhr.onabort = () => {
      idle.stop();
      reject(stalled ? new UploadStalled(idleMs) : new Error('The upload was aborted'));
    };
    xhr.send(body);
  });
}

// Without XMLHttpRequest (Node) no progress can be seen: the time runs from the start.
async function postWithFetch(url: string, body: FormData, { headers, idleMs }: FormPostOptions): Promise<FormReply> {
  const abort = new AbortController();
  const idle = idleTimer(idleMs, () => abort.abort());
  try {
    const response = await fetch(url, { method: 'POST', headers, body, signal: abort.signal });
    return { status: response.status, text: await response.text() };
  } catch (e) {
    if (abort.signal.aborted) throw new UploadStalled(idleMs);
    throw e;
  } finally {
    idle.stop();
  }
}

/** POSTs the form; the browser writes the multipart type with its boundary itself. */
export function postForm(url: string, body: FormData, options: FormPostOptions): Promise<FormReply> {
  return typeof XMLHttpRequest === 'function' && typeof window !== 'undefined'
    ? postWithXhr(url, body, options)
    : postWithFetch(url, body, options);
}
