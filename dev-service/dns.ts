/**
 * DNS-over-HTTPS in its JSON form, as dns.google/resolve and Cloudflare's dns-query answer it,
 * for the client's server look-ups. A TXT value holds a server host enciphered under the
 * playlist key and IV (AES-256-CBC, PKCS7, standard base64), written with Node's crypto and
 * nothing of the client's.
 */
import { createCipheriv } from 'node:crypto';

/** Two resolver paths, so a client's list can fall from one to the next. */
export const dohPaths: ReadonlySet<string> = new Set(['/dns-query', '/resolve']);

export const dnsJsonType = 'application/dns-json';

const txtType = 16;
const noError = 0;
const noSuchName = 3;

export interface DnsRecord {
  /** The host the TXT value holds, enciphered. */
  host?: string;
  /** The TXT value exactly as sent, in place of an enciphered host: for broken records. */
  txt?: string;
  /** Milliseconds before the answer. */
  delayMs?: number;
}

export interface CipherSettings {
  playlistKey: string;
  playlistIv: string;
}

/** The characters' codes are the bytes, as the client reads its fixed key and IV. */
function asciiBuffer(text: string, length: number, what: string): Buffer {
  const bytes = Buffer.from(text, 'latin1');
  if (bytes.length !== length || !/^[\x20-\x7e]*$/.test(text)) {
    throw new Error(`${what}: expected ${length} ASCII characters`);
  }
  return bytes;
}

export function encipherHost(host: string, { playlistKey, playlistIv }: CipherSettings): string {
  const cipher = createCipheriv(
    'aes-256-cbc',
    asciiBuffer(playlistKey, 32, 'playlist key'),
    asciiBuffer(playlistIv, 16, 'playlist IV'),
  );
  return Buffer.concat([cipher.update(host, 'utf8'), cipher.final()]).toString('base64');
}

/** Names compare as DNS names do: in any case, with or without the root's ".". */
export function dnsName(name: string): string {
  return name.toLowerCase().replace(/\.$/, '');
}

export interface DohReply {
  status: number;
  body: unknown;
}

/**
 * The answer to `?name=…&type=…`: the record's TXT value for a known name and type 16 (or
 * "TXT"), no answer for another type, NXDOMAIN for an unknown name.
 */
export function dohReply(
  query: URLSearchParams,
  records: ReadonlyMap<string, DnsRecord>,
  cipher: CipherSettings,
): DohReply {
  const name = query.get('name');
  if (name === null || name === '') return { status: 400, body: { error: 'name: missing' } };
  const type = query.get('type') ?? '1';
  const asked = type.toUpperCase() === 'TXT' ? txtType : Number(type);
  const question = [{ name: `${dnsName(name)}.`, type: asked }];
  const header = { TC: false, RD: true, RA: true, AD: false, CD: false, Question: question };
  const record = records.get(dnsName(name));
  if (record === undefined) return { status: 200, body: { Status: noSuchName, ...header } };
  if (asked !== txtType) return { status: 200, body: { Status: noError, ...header } };

  let data: string | undefined;
  if (record.txt !== undefined) data = record.txt;
  else if (record.host !== undefined) data = `"${encipherHost(record.host, cipher)}"`;
  const Answer =
    data === undefined ? [] : [{ name: question[0]!.name, type: txtType, TTL: 60, data }];
  return { status: 200, body: { Status: noError, ...header, Answer } };
}
