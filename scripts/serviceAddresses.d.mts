/**
 * Types two functions that turn one service address into settings.
 */
export function serviceAddresses(serviceUrl: string): Record<string, string>;
export function withServiceAddresses(
  env: Record<string, string | undefined>,
): Record<string, string | undefined>;
