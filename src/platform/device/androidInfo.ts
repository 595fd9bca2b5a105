import type { AndroidDeviceInfo } from './types';

/** What a browser tells of the device it runs on. */
export interface AgentFacts {
  readonly userAgent: string;
  /** `navigator.userAgentData.platform`, where the browser has client hints. */
  readonly platform?: string;
  /** High-entropy client hints, asked only on Android. */
  readonly model?: string;
  readonly platformVersion?: string;
}

const unknown = 'web';

// Android release → API level; 12L shares the text "12", so "12" takes 31.
const sdkByRelease: Record<string, number> = {
  '7': 24,
  '7.1': 25,
  '8': 26,
  '8.1': 27,
  '9': 28,
  '10': 29,
  '11': 30,
  '12': 31,
  '13': 33,
  '14': 34,
  '15': 35,
  '16': 36,
};

export function sdkIntOf(release: string): number {
  const [major, minor] = release.split('.');
  if (major === undefined) return 0;
  const withMinor =
    minor !== undefined && minor !== '0' ? sdkByRelease[`${major}.${minor}`] : undefined;
  return withMinor ?? sdkByRelease[major] ?? 0;
}

// Tokens in the user agent's system part that are not the model: "U" (old security flag),
// locales, form factors, WebView's "wv", Firefox's "rv:", and "K", which Chrome's reduced user
// agent puts in place of every model.
const notModel = /^(?:U|K|wv|Mobile|Tablet|rv:.*|[a-z]{2}[-_][a-z]{2})$/i;

function parseUserAgent(userAgent: string): { release: string; model: string } | null {
  const system = /\(([^)]*\bAndroid[^)]*)\)/.exec(userAgent)?.[1];
  if (system === undefined) return null;
  const tokens = system.split(';').map((token) => token.trim());
  const at = tokens.findIndex((token) => /^Android(?:\s|$)/.test(token));
  const release = /^Android\s+(\d+(?:\.\d+)*)/.exec(tokens[at] ?? '')?.[1] ?? '';
  const model = tokens
    .slice(at + 1)
    .map((token) => token.replace(/\s+Build\/.*$/, ''))
    .find((token) => token !== '' && !notModel.test(token));
  return { release, model: model ?? '' };
}

/** "14.0.0" → "14", "8.1.0" → "8.1": client hints pad the version the system reports shorter. */
function trimVersion(version: string): string {
  return version.replace(/(?:\.0)+$/, '');
}

/**
 * The Android-shaped record from what the browser reports. A browser never tells the brand,
 * maker, chip or build id, so those are "web" or empty.
 */
export function androidInfoFromAgent(facts: AgentFacts): AndroidDeviceInfo {
  const parsed = parseUserAgent(facts.userAgent);
  const hinted = facts.platform === 'Android';
  const model = (hinted && facts.model) || parsed?.model || unknown;
  const release =
    (hinted && facts.platformVersion && trimVersion(facts.platformVersion)) ||
    parsed?.release ||
    '';
  return {
    id: unknown,
    brand: unknown,
    model,
    manufacturer: unknown,
    hardware: '',
    sdkInt: sdkIntOf(release),
    release,
    isPhysicalDevice: true,
  };
}
