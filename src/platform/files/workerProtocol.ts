/** The calls the download worker takes; every path is checked before it is posted. */
export type FilesWorkerCall =
  | { op: 'append'; folders: string[]; name: string; bytes: Uint8Array<ArrayBuffer> }
  /** Closes the open handles of a file, or of every file below a folder. */
  | { op: 'release'; folders: string[] }
  | { op: 'readRange'; folders: string[]; name: string; start: number; end: number }
  | {
      op: 'copy';
      fromFolders: string[];
      fromName: string;
      toFolders: string[];
      toName: string;
      partialName: string;
    };

export type FilesWorkerCommand = FilesWorkerCall & { id: number };

/** `spent`: the buffer an append's bytes came in, handed back for the next append. */
export type FilesWorkerReply =
  | { id: number; ok: true; value: Uint8Array<ArrayBuffer> | boolean | null; spent?: ArrayBuffer }
  | { id: number; ok: false; name: string; message: string; spent?: ArrayBuffer };
