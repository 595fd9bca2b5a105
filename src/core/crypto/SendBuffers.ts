import { SendBuffers } from '../../lib/SendBuffers';

export { keptBytesLimit, SendBuffers } from '../../lib/SendBuffers';

/** Shared by every worker handle of the pool. */
export const sendBuffers = new SendBuffers();
