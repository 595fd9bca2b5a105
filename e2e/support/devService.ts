/** The dev service's control calls, for browser tests. */
const serviceUrl = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8790}`;

async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serviceUrl}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`dev service ${path}: HTTP ${response.status}`);
  return response.json();
}

export interface LogEntry {
  path: string;
  method: string;
  status: number;
  headers: Record<string, unknown>;
  params?: unknown;
}

async function fixture(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${serviceUrl}/fixtures/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`fixture ${path}: HTTP ${response.status}`);
  return response.json();
}

const log = async () => (await control('log')) as LogEntry[];

/** The logged POST requests to `path`, oldest first. */
const posts = async (path: string) =>
  (await log()).filter((entry) => entry.method === 'POST' && entry.path === path);

export const devService = {
  reset: (scenario = 'default') => control('reset', { scenario }),
  setFault: (fault: Record<string, unknown>) => control('faults', fault),
  clearFaults: () => control('faults/clear', {}),
  log,
  posts,
  /** The parameters of the logged POST requests to `path`, oldest first. */
  postParams: async (path: string) =>
    (await posts(path)).map((entry) => entry.params as Record<string, unknown>),
  /** Changes fields of the served "/config" until the next reset. */
  serveConfig: (fields: Record<string, unknown>) => control('config', fields),
  /** Any other control call, by its path under "/__dev/". */
  post: (path: string, body: unknown) => control(path, body),
  /** What a control path under "/__dev/" answers to a GET. */
  read: (path: string) => control(path),
  /** A fixture call, by its path under "/fixtures/"; resolves to the service's answer. */
  fixture,
};

/** States the recommend topics (name, tags, show_index, count of videos) until the next reset. */
export async function setRecommendTopics(topics: Record<string, unknown>[]): Promise<void> {
  await fixture('recommend_topics', { topics });
}

/** Gives every published thread and video `copies` copies and the rankings up to `ranking`. */
export async function makeListsLong(copies: number, ranking?: number): Promise<void> {
  await fixture('long_lists', { copies, ranking });
}
