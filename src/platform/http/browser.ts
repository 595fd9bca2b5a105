import type { HttpTransport, ProgressUploader, UploadReply, UploadRequest } from './types';
import { uploadHeaders } from './types';

/** The platform's `fetch` (Node 20 has one too, so tests over real HTTP use this form). */
export class BrowserHttpTransport implements HttpTransport {
  fetch(url: string, init: RequestInit): Promise<Response> {
    // Read at call time, so a test or a service worker shim that replaces it is honoured.
    return globalThis.fetch(url, init);
  }
}

function replyHeaders(text: string): Headers {
  const headers = new Headers();
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header name the Headers class refuses is no header we read.
    }
  }
  return headers;
}

/**
 * The browser's upload with progress: `XMLHttpRequest` reports `upload.onprogress` over any
 * HTTP version, and the browser reads a file-backed `Blob` from disk as it sends.
 */
export class XhrProgressUploader implements ProgressUploader {
  upload(url: string, { headers, body, signal, onProgress }: UploadRequest): Promise<UploadReply> {
    return new Promise<UploadReply>((resolve, reject) => {
      const abortError = () =>
        new DOMException(
          typeof signal?.reason === 'string' ? signal.reason : 'The upload was aborted',
          'AbortError',
        );
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      const xhr = new XMLHttpRequest();
      const onAbort = () => xhr.abort();
      const done = () => signal?.removeEventListener('abort', onAbort);
      xhr.open('POST', url);
      for (const [name, value] of uploadHeaders(headers)) xhr.setRequestHeader(name, value);
      xhr.responseType = 'text';
      xhr.upload.onprogress = (event) => {
        onProgress?.(event.loaded, event.lengthComputable ? event.total : body.size);
      };
      xhr.onload = () => {
        done();
        resolve({
          status: xhr.status,
          headers: replyHeaders(xhr.getAllResponseHeaders()),
          text: xhr.responseText,
        });
      };
      // Like fetch: the browser tells a page nothing more about a failed network.
      xhr.onerror = () => {
        done();
        reject(new TypeError('Failed to fetch'));
      };
      xhr.onabort = () => {
        done();
        reject(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      xhr.send(body);
    });
  }
}
