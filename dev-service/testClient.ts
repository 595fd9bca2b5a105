/**
 * The client's side of the envelope for the service's own tests, built on the service's cipher
 * (which envelope.test.ts pins to openssl vectors).
 */
import { randomBytes } from 'node:crypto';
import { decrypt, encrypt } from './envelope';

export const sampleDevice = {
  user_guid: 'u-20261221',
  device_id: 'dev-3f2a',
  tid: 'channel-7',
  agent: '',
  platform_type: 'android',
};

export interface EnvelopeCall {
  params?: unknown;
  device?: unknown;
  requestId?: string;
  requestKey?: string;
  /** Sent as the body instead of the enciphered params. */
  rawBody?: string;
  /** Extra headers; a value of null leaves that header out. */
  headers?: Record<string, string | null>;
}

export interface EnvelopeResult {
  response: Response;
  requestId: string;
  responseId: string | null;
  /** The body as JSON ({"s": …} for enciphered replies). */
  body: unknown;
  /** The deciphered reply, or undefined when there is none to decipher. */
  reply: unknown;
}

export function newRequestId(): string {
  return randomBytes(8).toString('hex');
}

export async function postEnvelope(
  baseUrl: string,
  path: string,
  call: EnvelopeCall = {},
): Promise<EnvelopeResult> {
  const requestId = call.requestId ?? newRequestId();
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Device: encrypt(call.device ?? sampleDevice, requestId),
    'Request-Id': requestId,
    'Request-Key': call.requestKey ?? 'dev-3f2a00000000',
  };
  for (const [name, value] of Object.entries(call.headers ?? {})) {
    if (value === null) delete headers[name];
    else headers[name] = value;
  }
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers,
    body: call.rawBody ?? JSON.stringify({ s: encrypt(call.params ?? {}, requestId) }),
  });
  const responseId = response.headers.get('Response-Id');
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  let reply: unknown;
  if (responseId !== null && typeof body === 'object' && body !== null && 's' in body) {
    try {
      reply = decrypt(String(body.s), responseId);
    } catch {
      reply = undefined;
    }
  }
  return { response, requestId, responseId, body, reply };
}

/** A control call with a JSON body, the only kind a control route takes. */
export function postControl(baseUrl: string, path: string, value?: unknown): Promise<Response> {
  return fetch(`${baseUrl}/__dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(value !== undefined && { body: JSON.stringify(value) }),
  });
}
