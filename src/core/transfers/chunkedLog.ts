import { appLog } from '../log/appLog';

/** A line of the chunked download, under the tag its log has always had. */
export function chunkedLog(text: string): void {
  appLog(`[ChunkedDownload] ${text}`);
}
