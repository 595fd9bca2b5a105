import { buildSettings } from '../../core/config/buildSettings';
import type { User } from '../../domain/models/User';

/**
 * The customer-service site for this visitor: the base carries its own query, so the device's
 * guid and the account's name follow with "&"; without a user the name is "未知用户".
 */
export function customerAddress(
  guid: string,
  user: User | null,
  base: string = buildSettings.customerServiceBase,
): string {
  const name = user === null ? '未知用户' : user.username;
  return `${base}&visitor_id=${encodeURIComponent(guid)}&visitor_name=${encodeURIComponent(name)}`;
}
