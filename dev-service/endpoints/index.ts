/** Every path the service answers; each group adds its table here. */
import { monitoringRoutes } from './monitoring';
import { otherEndpoints, otherPlainRoutes } from './other';
import type { EndpointTable, PlainPostTable, PlainTable } from './types';

export const endpoints: EndpointTable = { ...otherEndpoints };

export const plainRoutes: PlainTable = { ...otherPlainRoutes };

export const plainPostRoutes: PlainPostTable = { ...monitoringRoutes };
