/** What a POST brought back, whichever way it was sent. */
export interface RawAnswer {
  status: number;
  answerKey: string | null;
  answer: string;
  /** The service takes bodies in parts (its answer says so). */
  offersParts: boolean;
}

/** The answer header by which a service says it takes bodies in parts. */
export const BODY_PARTS_OFFERED = "x-body-parts";

/**
 * Posts with XMLHttpRequest, the one browser API that reports how much of a request body has gone
 * out. A network failure rejects with a bare TypeError, as fetch's does, so both are read alike.
 */
export function xhrSend(
  url: URL,
  headers: [string, string][],
  body: Blob,
  signal: AbortSignal,
  onSent: (sent: number, total: number) => void,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open("POST", url);
    for (const [name, value] of headers) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => onSent(event.loaded, event.total || body.size);
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        answerKey: xhr.getResponseHeader("x-encryption-key"),
        answer: xhr.responseText,
        offersParts: xhr.getResponseHeader(BODY_PARTS_OFFERED) === "1",
      });
    xhr.onerror = () => reject(new TypeError("Network request failed"));
    xhr.ontimeout = () => reject(new TypeError("Network request timed out"));
    const abort = () => xhr.abort();
    xhr.onabort = () => reject(signal.reason ?? new DOMException("Aborted", "AbortError"));
    signal.addEventListener("abort", abort, { once: true });
    xhr.onloadend = () => signal.removeEventListener("abort", abort);
    xhr.send(body);
  });
}
