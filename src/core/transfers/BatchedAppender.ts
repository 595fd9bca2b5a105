import { platform } from '../../platform/platform';
import type { FileAt } from './downloadFiles';

/** Received pieces are written in batches of about this size. */
const writeBatchBytes = 512 * 1024;

/** Appends received pieces in batches: fewer trips to the file worker than one per piece. */
export class BatchedAppender {
  private parts: Uint8Array[] = [];
  private bytes = 0;

  constructor(private readonly at: FileAt) {}

  async push(piece: Uint8Array): Promise<void> {
    this.parts.push(piece);
    this.bytes += piece.length;
    if (this.bytes >= writeBatchBytes) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.bytes === 0) return;
    const joined = new Uint8Array(this.bytes);
    let offset = 0;
    for (const part of this.parts) {
      joined.set(part, offset);
      offset += part.length;
    }
    this.parts = [];
    this.bytes = 0;
    await platform().files.append(this.at.root, this.at.path, joined);
  }
}
