import type { IncomingHttpHeaders } from 'node:http';
import type { ScenarioState } from '../scenario';

/** The deciphered reply: code 1 is success; any other code carries an error text. */
export interface ReplyMap {
  code: number;
  data: unknown;
  error: string;
}

export interface EndpointContext {
  path: string;
  /** The deciphered parameter map. */
  params: Record<string, unknown>;
  /** The deciphered Device header. */
  device: Record<string, unknown>;
  headers: IncomingHttpHeaders;
  /** The scenario's state; handlers may change it, a reset rebuilds it. */
  state: ScenarioState;
}

export type EndpointHandler = (ctx: EndpointContext) => ReplyMap | Promise<ReplyMap>;

/** Enciphered POST paths. */
export type EndpointTable = Readonly<Record<string, EndpointHandler>>;

export interface PlainReply {
  status: number;
  body: unknown;
}

/** Plain GET/HEAD paths: probes and, later, files. */
export type PlainHandler = (state: ScenarioState) => PlainReply;

export type PlainTable = Readonly<Record<string, PlainHandler>>;

export function ok(data: unknown): ReplyMap {
  return { code: 1, data, error: '' };
}

export function fail(code: number, error: string, data: unknown = null): ReplyMap {
  return { code, data, error };
}

/** Plain JSON POST paths outside the envelope, such as the monitoring uploads. */
export type PlainPostHandler = (state: ScenarioState, body: unknown) => PlainReply;

export type PlainPostTable = Readonly<Record<string, PlainPostHandler>>;
