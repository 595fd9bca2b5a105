/**
 * The one way the request layer reaches the network: the `fetch` call, behind an interface so
 * Node tests can answer from a handler and the browser form stays a one-liner.
 */
export interface HttpTransport {
  /** Resolves with the reply once its headers are in; rejects like `fetch` (TypeError, abort). */
  fetch(url: string, init: RequestInit): Promise<Response>;
}

/** How the memory transport answers: any `Response`, or a thrown error for a failed network. */
export type HttpHandler = (request: Request) => Response | Promise<Response>;

/** The reply to an upload, read whole: the callers decipher small JSON replies only. */
export interface UploadReply {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
}

export interface UploadRequest {
  /** `host` and `content-length` are dropped: the runtime sets both from the address and body. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Blob;
  readonly signal?: AbortSignal;
  /** Bytes of the body handed to the network so far, and the body's size. */
  readonly onProgress?: (sent: number, total: number) => void;
}

/**
 * A POST whose body's progress is reported, which `fetch` cannot do in a browser (a streamed
 * fetch body needs HTTP/2 in Chromium). Rejects like `fetch`: a `TypeError` when the network
 * fails, the signal's reason when aborted, an `UploadBodyError` when the body cannot be read.
 */
export interface ProgressUploader {
  upload(url: string, request: UploadRequest): Promise<UploadReply>;
}

/** The body could not be read: a local failure, not a network one. */
export class UploadBodyError extends Error {
  override name = 'UploadBodyError';
}

// The runtime owns these; a browser refuses them, and Node would send a wrong host.
const runtimeHeaders = new Set(['host', 'content-length']);

/** The headers an uploader may set itself. */
export function uploadHeaders(headers: Readonly<Record<string, string>>): [string, string][] {
  return Object.entries(headers).filter(([name]) => !runtimeHeaders.has(name.toLowerCase()));
}
