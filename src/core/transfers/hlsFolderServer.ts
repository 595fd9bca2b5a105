import { splitRootPath } from '../../platform/files/paths';
import type { FileStore } from '../../platform/files/types';
import type { LoopbackServer } from '../../platform/loopback/types';

/** What the server reads of a folder, by root paths ("/documents/downloads/hls_ab/index.m3u8"). */
export interface HlsFolderFiles {
  exists(path: string): Promise<boolean>;
  /** Names directly inside a folder; empty when there is none. */
  list(folder: string): Promise<string[]>;
  /** The whole file; null when there is no file there. */
  readBytes(path: string): Promise<Uint8Array | null>;
}

/** The file store read by root paths; a path the store would refuse names no file. */
export function hlsFolderFiles(
  files: Pick<FileStore, 'exists' | 'list' | 'readBytes'>,
): HlsFolderFiles {
  return {
    async exists(path) {
      const at = splitRootPath(path);
      return at !== null && at.path !== '' && (await files.exists(at.root, at.path));
    },
    async list(folder) {
      const at = splitRootPath(folder);
      return at === null ? [] : files.list(at.root, at.path);
    },
    async readBytes(path) {
      const at = splitRootPath(path);
      return at === null || at.path === '' ? null : files.readBytes(at.root, at.path);
    },
  };
}

/** Files of the served folder kept in memory, playlists first. */
export const hlsMemoryBudget = 209_715_200;

const contentTypes: readonly [string, string][] = [
  ['.m3u8', 'application/vnd.apple.mpegurl'],
  ['.ts', 'video/MP2T'],
];

export function hlsContentType(name: string): string {
  return contentTypes.find(([end]) => name.endsWith(end))?.[1] ?? 'application/octet-stream';
}

/** The bytes a "range" header asks of a file of `length` bytes, inclusive; 'unsatisfiable' past its end. */
export type ByteRange = { readonly start: number; readonly end: number } | 'unsatisfiable';

const wholeNumber = /^\d+$/;

/**
 * A single range of a "range" header, or null when the header asks for none (missing, or not in
 * bytes). A start that does not parse is 0 and an end that does not is the last byte; an end past
 * the file is cut at its last byte, and "bytes=-n" is the last n bytes, as HTTP has it.
 */
export function parseByteRange(header: string | null, length: number): ByteRange | null {
  if (header === null || !header.startsWith('bytes=')) return null;
  const value = header.slice('bytes='.length);
  const dash = value.indexOf('-');
  const first = dash < 0 ? value : value.slice(0, dash);
  const second = dash < 0 ? '' : value.slice(dash + 1);
  if (first === '' && wholeNumber.test(second)) {
    const count = Math.min(Number(second), length);
    return count === 0 ? 'unsatisfiable' : { start: length - count, end: length - 1 };
  }
  const start = wholeNumber.test(first) ? Number(first) : 0;
  const end = wholeNumber.test(second) ? Math.min(Number(second), length - 1) : length - 1;
  if (start >= length || start > end) return 'unsatisfiable';
  return { start, end };
}

export interface HlsFolderServerOptions {
  /** The path the served files are under, starting and ending with "/". */
  readonly basePath?: string;
  /** Sends "Access-Control-Allow-Origin: *": for a host other pages reach; not the worker's. */
  readonly anyOrigin?: boolean;
  readonly trace?: (line: string) => void;
}

/**
 * One folder of HLS files over HTTP: its playlists and, within the memory budget, its segments
 * are read into memory before the address is handed out; what is asked for later is read from
 * the folder, and kept while the budget allows. Requests never reach outside the folder.
 */
export class HlsFolderServer implements LoopbackServer {
  directory: string | null = null;
  readonly memoryCache = new Map<string, Uint8Array>();
  cacheSize = 0;
  // Bumped by every serve and clear, so a read begun for an earlier folder stores nothing.
  private _generation = 0;
  // Bumped by every serve asked and every clear: a serve overtaken before it took the folder stops.
  private _asked = 0;
  private readonly _basePath: string;
  private readonly _anyOrigin: boolean;
  private readonly _trace: (line: string) => void;

  constructor(
    private readonly files: HlsFolderFiles,
    options: HlsFolderServerOptions = {},
  ) {
    this._basePath = options.basePath ?? '/';
    this._anyOrigin = options.anyOrigin ?? false;
    this._trace = options.trace ?? (() => undefined);
  }

  /**
   * Serves `folder` once its files are preloaded; false, with nothing changed, without its
   * index.m3u8 or when a later serve or a clear came while it looked for it.
   */
  async serve(folder: string): Promise<boolean> {
    const asked = ++this._asked;
    if (!(await this.files.exists(`${folder}/index.m3u8`))) return false;
    if (asked !== this._asked) return false;
    this.directory = folder;
    const generation = ++this._generation;
    await this._preloadCache(folder, generation);
    return true;
  }

  /** Forgets the folder and its cache; the host stays where it is. */
  clear(): void {
    this.directory = null;
    this._asked++;
    this._generation++;
    this._clearCache();
  }

  /** Takes a folder served before without reading it again, as a restarted host does. */
  restore(folder: string): void {
    this.clear();
    this.directory = folder;
  }

  private _clearCache(): void {
    this.memoryCache.clear();
    this.cacheSize = 0;
  }

  private _store(name: string, bytes: Uint8Array): void {
    if (this.memoryCache.has(name)) return;
    this.memoryCache.set(name, bytes);
    this.cacheSize += bytes.length;
  }

  private async _preloadCache(folder: string, generation: number): Promise<void> {
    this._clearCache();
    try {
      const names = await this.files.list(folder);
      const read = async (name: string): Promise<boolean> => {
        const bytes = await this.files.readBytes(`${folder}/${name}`);
        if (generation !== this._generation) return false;
        if (bytes !== null) this._store(name, bytes);
        return true;
      };
      for (const name of names.filter((n) => n.endsWith('.m3u8'))) {
        if (!(await read(name))) return;
      }
      for (const name of names.filter((n) => n.endsWith('.ts'))) {
        if (this.cacheSize >= hlsMemoryBudget) break;
        if (!(await read(name))) return;
      }
      this._trace(
        `[OfflineHlsServer] 预加载 ${this.memoryCache.size} 个文件, ${(this.cacheSize / 1048576).toFixed(1)} MB`,
      );
    } catch (error) {
      this._trace(`[OfflineHlsServer] 预加载失败: ${String(error)}`);
    }
  }

  /** Answers one request, whatever its method; HEAD gets the headers alone. */
  async handle(request: Request): Promise<Response> {
    try {
      return await this._handleRequest(request);
    } catch (error) {
      this._trace(`[OfflineHlsServer] 请求失败: ${String(error)}`);
      return new Response('Internal Server Error', { status: 500 });
    }
  }

  private async _handleRequest(request: Request): Promise<Response> {
    // The URL parser has removed dot segments already; nothing is percent-decoded.
    const path = new URL(request.url).pathname;
    const directory = this.directory;
    if (directory === null) return this._text(404, 'No HLS directory configured');
    const name = path.startsWith(this._basePath) ? path.slice(this._basePath.length) : '';
    this._trace(`[OfflineHlsServer] 请求: ${name}`);
    let bytes = this.memoryCache.get(name) ?? null;
    if (bytes === null) {
      const generation = this._generation;
      bytes = name === '' ? null : await this.files.readBytes(`${directory}/${name}`);
      if (bytes === null) return this._text(404, `File Not Found: ${name}`);
      if (generation === this._generation && this.cacheSize + bytes.length <= hlsMemoryBudget) {
        this._store(name, bytes);
      }
    }
    const length = bytes.length;
    const headers: Record<string, string> = {
      'Content-Type': hlsContentType(name),
      'Accept-Ranges': 'bytes',
    };
    if (this._anyOrigin) headers['Access-Control-Allow-Origin'] = '*';
    const head = request.method === 'HEAD';
    const range = parseByteRange(request.headers.get('range'), length);
    if (range === 'unsatisfiable') {
      headers['Content-Range'] = `bytes */${length}`;
      return new Response(null, { status: 416, headers });
    }
    if (range === null) {
      headers['Content-Length'] = String(length);
      return new Response(head ? null : body(bytes), { status: 200, headers });
    }
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${length}`;
    headers['Content-Length'] = String(range.end - range.start + 1);
    const part = bytes.subarray(range.start, range.end + 1);
    return new Response(head ? null : body(part), { status: 206, headers });
  }

  private _text(status: number, text: string): Response {
    if (status === 404) this._trace(`[OfflineHlsServer] 404: ${text}`);
    return new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
  }
}

// A Response takes a view over a plain ArrayBuffer.
function body(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(bytes);
}
