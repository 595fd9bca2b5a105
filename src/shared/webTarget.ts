import { buildSettings } from '../core/config/buildSettings';

/**
 * How an address is shown: `frame` in the page (https, or plain http on this device's loopback
 * in a build against a loopback service, where the dev service serves its pages), `outside` in
 * the browser (any other plain http page, which a secure app may not frame), `invalid` for
 * anything else.
 */
export type WebTarget =
  | { readonly kind: 'frame'; readonly url: URL }
  | { readonly kind: 'outside'; readonly url: URL }
  | { readonly kind: 'invalid' };

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLoopbackAddress(address: string): boolean {
  try {
    return loopbackHosts.has(new URL(address).hostname);
  } catch {
    return false;
  }
}

/**
 * Whether every server this build may talk to is on loopback: only then is a plain http page
 * on loopback the build's own service and not whatever else listens on the user's device.
 */
export function isLoopbackServiceBuild(servers: readonly string[]): boolean {
  return servers.length > 0 && servers.every(isLoopbackAddress);
}

const loopbackBuild = isLoopbackServiceBuild([
  ...buildSettings.prodServerList,
  ...buildSettings.testServerList,
]);

export function webTarget(address: string, framesLoopback = loopbackBuild): WebTarget {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'invalid' };
  }
  if (url.protocol === 'https:') return { kind: 'frame', url };
  if (url.protocol !== 'http:') return { kind: 'invalid' };
  return { kind: framesLoopback && loopbackHosts.has(url.hostname) ? 'frame' : 'outside', url };
}
