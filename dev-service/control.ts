/**
 * Plain-JSON control calls for tests and for a person poking at a running service:
 * the request log, the fault switches and the scenario reset.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FaultSwitches } from './faults';
import { isFaultSwitchError, readFaultSwitch } from './faults';
import { sendJson } from './http';
import type { RequestLog } from './requestLog';
import type { ScenarioState, ServerConfig } from './scenario';
import { isScenarioName, scenarioNames } from './scenario';
import type { ServerSelectionFixture } from './servers';
import { isServerFixtureError } from './servers';

export const controlPrefix = '/__dev/';

export interface ControlTarget {
  log: RequestLog;
  faults: FaultSwitches;
  reset(scenario?: string): void;
  servers?: ServerSelectionFixture;
  /** The current scenario, for the calls that change its "/config". */
  scenario?: () => ScenarioState | undefined;
}

class BadControlRequest extends Error {}

const configTexts = ['res_server', 'm3_server', 'ts_server', 'update_server', 'new_server', 'qun'];
const configLists = ['splash', 'version', 'config'];

/** Changes the named fields of the served "/config"; unknown keys and other kinds are refused. */
function patchConfig(config: ServerConfig, value: unknown): ServerConfig {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadControlRequest('config: expected a map of fields');
  }
  const patch = value as Record<string, unknown>;
  for (const [key, item] of Object.entries(patch)) {
    const text = configTexts.includes(key);
    if (!text && !configLists.includes(key)) throw new BadControlRequest(`config.${key}: unknown`);
    if (text ? typeof item !== 'string' : !Array.isArray(item)) {
      throw new BadControlRequest(`config.${key}: expected ${text ? 'a text' : 'a list'}`);
    }
  }
  Object.assign(config, patch);
  return config;
}

function parseJson(body: Buffer): unknown {
  const text = body.toString('utf8').trim();
  if (text === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new BadControlRequest('body: expected JSON');
  }
}

function handle(method: string, path: string, body: Buffer, target: ControlTarget): unknown {
  const route = `${method} ${path.slice(controlPrefix.length - 1)}`;
  switch (route) {
    case 'GET /log':
      return target.log.all();
    case 'POST /log/clear':
      target.log.clear();
      return { ok: true };
    case 'GET /faults':
      return target.faults.active();
    case 'POST /faults': {
      const value = parseJson(body);
      const asked = Array.isArray(value)
        ? value.map((item, index) => readFaultSwitch(item, `faults.${index}`))
        : [readFaultSwitch(value)];
      for (const fault of asked) target.faults.set(fault);
      return { ok: true, active: target.faults.active() };
    }
    case 'POST /faults/clear':
      target.faults.clear();
      return { ok: true };
    case 'POST /reset': {
      const value = parseJson(body);
      const scenario =
        typeof value === 'object' && value !== null && 'scenario' in value
          ? value.scenario
          : 'default';
      if (typeof scenario !== 'string' || !isScenarioName(scenario)) {
        throw new BadControlRequest(
          `scenario: expected one of ${scenarioNames.join(', ')}, got ${JSON.stringify(scenario)}`,
        );
      }
      target.reset(scenario);
      return { ok: true, scenario };
    }
    case 'POST /config': {
      const state = target.scenario?.();
      if (!state) return undefined;
      return { ok: true, config: patchConfig(state.config, parseJson(body)) };
    }
    default:
      return target.servers?.control(route, () => parseJson(body));
  }
}

/**
 * JSON or nothing: a page may post text/plain, a form or multipart to any origin without asking
 * first, but a JSON post from another origin needs a preflight, which that origin fails.
 */
function isJsonOrEmpty(req: IncomingMessage, body: Buffer): boolean {
  const type = req.headers['content-type'];
  if (type === undefined) return body.length === 0;
  return /^application\/json\s*(?:;|$)/i.test(type);
}

export function answerControl(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  body: Buffer,
  target: ControlTarget,
): void {
  if (!isJsonOrEmpty(req, body)) {
    sendJson(req, res, 415, { error: 'control calls take application/json bodies only' });
    return;
  }
  try {
    const result = handle(req.method ?? 'GET', path, body, target);
    if (result === undefined)
      sendJson(req, res, 404, { error: `no control call ${req.method} ${path}` });
    else sendJson(req, res, 200, result);
  } catch (error) {
    if (
      error instanceof BadControlRequest ||
      isFaultSwitchError(error) ||
      isServerFixtureError(error)
    ) {
      sendJson(req, res, 400, { error: error.message });
    } else {
      throw error;
    }
  }
}
