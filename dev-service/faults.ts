/**
 * Fault switches: a test tells the service to misbehave for the next N matching requests. Control
 * calls (/__dev/…) and CORS preflights never match, so setting a fault never spends it.
 */

interface FaultBase {
  /** Matching requests to spoil; 1 when left out. */
  count?: number;
  /** Only this path (without query) matches; every path when left out. */
  path?: string;
}

export type FaultSwitch = FaultBase &
  (
    | { kind: 'delay'; ms: number }
    | { kind: 'noResponseId' }
    | { kind: 'badCipher' }
    | { kind: 'code'; code: number; error?: string }
    | { kind: 'httpStatus'; status?: number; body?: string }
    // The streamed chat: the connection dropped after `frames` frames, or chunks `ms` apart.
    | { kind: 'cutStream'; frames?: number }
    | { kind: 'slowStream'; ms: number }
    /** The reply without `key`, a dot path ("data.last_id"; "*" for every element of a list). */
    | { kind: 'dropKey'; key: string }
    /** The value at `key` written as text ("data.records.*.income_amount"). */
    | { kind: 'textValue'; key: string }
  );

export type FaultKind = FaultSwitch['kind'];

export type Fault<K extends FaultKind = FaultKind> = Extract<FaultSwitch, { kind: K }>;

export interface ActiveFault {
  fault: FaultSwitch;
  remaining: number;
}

const kinds: readonly FaultKind[] = [
  'delay',
  'noResponseId',
  'badCipher',
  'code',
  'httpStatus',
  'cutStream',
  'slowStream',
  'dropKey',
  'textValue',
];

export class FaultSwitches {
  #active: ActiveFault[] = [];

  set(fault: FaultSwitch): void {
    const checked = readFaultSwitch(fault);
    this.#active.push({ fault: checked, remaining: checked.count ?? 1 });
  }

  clear(): void {
    this.#active = [];
  }

  active(): readonly ActiveFault[] {
    return this.#active.map((active) => ({
      fault: { ...active.fault },
      remaining: active.remaining,
    }));
  }

  /** Spends one request of the oldest matching fault of that kind. */
  take<K extends FaultKind>(kind: K, path: string): Fault<K> | undefined {
    const index = this.#active.findIndex(
      (active) =>
        active.fault.kind === kind &&
        (active.fault.path === undefined || active.fault.path === path),
    );
    const active = this.#active[index];
    if (active === undefined) return undefined;
    active.remaining -= 1;
    if (active.remaining <= 0) this.#active.splice(index, 1);
    return active.fault as Fault<K>;
  }
}

class FaultSwitchError extends Error {}

function field(object: Record<string, unknown>, name: string, where: string) {
  const value = object[name];
  return {
    optionalInteger(min: number, max: number): number | undefined {
      if (value === undefined) return undefined;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
        throw new FaultSwitchError(
          `${where}.${name}: expected an integer from ${min} to ${max}, got ${JSON.stringify(value)}`,
        );
      }
      return value;
    },
    optionalText(): string | undefined {
      if (value === undefined) return undefined;
      if (typeof value !== 'string') {
        throw new FaultSwitchError(`${where}.${name}: expected a text, got ${typeof value}`);
      }
      return value;
    },
  };
}

function required<T>(value: T | undefined, where: string, name: string): T {
  if (value === undefined) throw new FaultSwitchError(`${where}.${name}: missing`);
  return value;
}

/** Checks a fault from a test or from JSON; the message names the field that is wrong. */
export function readFaultSwitch(value: unknown, where = 'fault'): FaultSwitch {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FaultSwitchError(`${where}: expected an object`);
  }
  const object = value as Record<string, unknown>;
  const kind = object.kind;
  if (typeof kind !== 'string' || !(kinds as readonly string[]).includes(kind)) {
    throw new FaultSwitchError(
      `${where}.kind: expected one of ${kinds.join(', ')}, got ${JSON.stringify(kind)}`,
    );
  }
  const base: FaultBase = {};
  const count = field(object, 'count', where).optionalInteger(1, 1_000_000);
  const path = field(object, 'path', where).optionalText();
  if (count !== undefined) base.count = count;
  if (path !== undefined) base.path = path;
  switch (kind as FaultKind) {
    case 'delay': {
      const ms = field(object, 'ms', where).optionalInteger(0, 600_000);
      return { ...base, kind: 'delay', ms: required(ms, where, 'ms') };
    }
    case 'noResponseId':
      return { ...base, kind: 'noResponseId' };
    case 'badCipher':
      return { ...base, kind: 'badCipher' };
    case 'code': {
      const code = field(object, 'code', where).optionalInteger(-1_000_000, 1_000_000);
      const error = field(object, 'error', where).optionalText();
      const fault: Fault<'code'> = { ...base, kind: 'code', code: required(code, where, 'code') };
      if (error !== undefined) fault.error = error;
      return fault;
    }
    case 'dropKey':
    case 'textValue': {
      const key = required(field(object, 'key', where).optionalText(), where, 'key');
      return { ...base, kind: kind as 'dropKey' | 'textValue', key };
    }
    case 'httpStatus': {
      const status = field(object, 'status', where).optionalInteger(400, 599);
      const body = field(object, 'body', where).optionalText();
      const fault: Fault<'httpStatus'> = { ...base, kind: 'httpStatus' };
      if (status !== undefined) fault.status = status;
      if (body !== undefined) fault.body = body;
      return fault;
    }
    case 'cutStream': {
      const frames = field(object, 'frames', where).optionalInteger(0, 10_000);
      return frames === undefined
        ? { ...base, kind: 'cutStream' }
        : { ...base, kind: 'cutStream', frames };
    }
    case 'slowStream': {
      const ms = field(object, 'ms', where).optionalInteger(0, 60_000);
      return { ...base, kind: 'slowStream', ms: required(ms, where, 'ms') };
    }
  }
}

export function isFaultSwitchError(error: unknown): error is Error {
  return error instanceof FaultSwitchError;
}

/** Applies a reshaping fault to every place its dot path names; other places stay. */
export function reshapeReply(reply: unknown, fault: Fault<'dropKey' | 'textValue'>): void {
  const walk = (value: unknown, keys: readonly string[]): void => {
    if (typeof value !== 'object' || value === null) return;
    const [key, ...rest] = keys;
    if (key === undefined) return;
    if (key === '*') {
      if (Array.isArray(value)) for (const item of value) walk(item, rest);
      return;
    }
    const record = value as Record<string, unknown>;
    if (rest.length > 0) return walk(record[key], rest);
    if (!Object.hasOwn(record, key)) return;
    if (fault.kind === 'dropKey') delete record[key];
    else record[key] = String(record[key]);
  };
  walk(reply, fault.key.split('.'));
}
