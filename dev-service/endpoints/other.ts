/** Paths outside the feature groups: the configuration and the reachability probe. */
import type { EndpointTable, PlainHandler, PlainTable } from './types';
import { ok } from './types';

const status: PlainHandler = () => ({ status: 200, body: { status: 'ok' } });

export const otherEndpoints: EndpointTable = {
  '/config': ({ state }) => ok(structuredClone(state.config)),
};

export const otherPlainRoutes: PlainTable = {
  '/status': status,
  // The direct-IP probe asks for the server's root.
  '/': status,
};
