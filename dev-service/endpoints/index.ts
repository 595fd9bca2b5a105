/** Every path the service answers; each group adds its table here. */
import { otherEndpoints, otherPlainRoutes } from './other';
import type { EndpointTable, PlainTable } from './types';

export const endpoints: EndpointTable = { ...otherEndpoints };

export const plainRoutes: PlainTable = { ...otherPlainRoutes };
