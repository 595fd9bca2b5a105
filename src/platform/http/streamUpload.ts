import { BrowserHttpTransport } from './browser';
import type { HttpTransport, ProgressUploader, UploadReply, UploadRequest } from './types';
import { UploadBodyError, uploadHeaders } from './types';

/** How much of the body is read at a time; the default matches the transfers' pieces. */
export const streamUploadChunkBytes = 524_288;

/**
 * The upload over `fetch` with a streamed body that counts what it hands over: Node's fetch
 * (and HTTP/2 browsers) take it, so tests run the real transfer code over real HTTP. The body is
 * read one chunk at a time, only when fetch asks for more.
 */
export class StreamProgressUploader implements ProgressUploader {
  constructor(
    private readonly transport: HttpTransport = new BrowserHttpTransport(),
    private readonly chunkBytes: number = streamUploadChunkBytes,
  ) {}

  async upload(
    url: string,
    { headers, body, signal, onProgress }: UploadRequest,
  ): Promise<UploadReply> {
    const total = body.size;
    const chunkBytes = this.chunkBytes;
    let sent = 0;
    let readFailure: UploadBodyError | undefined;
    const stream = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          if (sent >= total) {
            controller.close();
            return;
          }
          let bytes: Uint8Array;
          try {
            const end = Math.min(total, sent + chunkBytes);
            bytes = new Uint8Array(await body.slice(sent, end).arrayBuffer());
          } catch (error) {
            readFailure = new UploadBodyError('Upload body could not be read', { cause: error });
            controller.error(readFailure);
            return;
          }
          // A body that shrank under us ends where it ends.
          if (bytes.byteLength === 0) {
            controller.close();
            return;
          }
          controller.enqueue(bytes);
          sent += bytes.byteLength;
          onProgress?.(sent, total);
        },
      },
      { highWaterMark: 0 },
    );
    const init: RequestInit & { duplex: 'half' } = {
      method: 'POST',
      headers: uploadHeaders(headers),
      body: stream,
      duplex: 'half',
      signal: signal ?? null,
    };
    try {
      const response = await this.transport.fetch(url, init);
      return { status: response.status, headers: response.headers, text: await response.text() };
    } catch (error) {
      // fetch wraps a failed body in its own TypeError; the read failure is what happened.
      if (readFailure) throw readFailure;
      throw error;
    }
  }
}
