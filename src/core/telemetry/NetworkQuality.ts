/** Best first; consumers compare by this order. */
export const NetworkQuality = {
  excellent: 'excellent',
  good: 'good',
  moderate: 'moderate',
  poor: 'poor',
  veryPoor: 'veryPoor',
  offline: 'offline',
} as const;
export type NetworkQuality = (typeof NetworkQuality)[keyof typeof NetworkQuality];

const qualityOrder: readonly NetworkQuality[] = Object.values(NetworkQuality);

/** Position in the declared order: 0 for `excellent` to 5 for `offline`. */
export function networkQualityIndex(quality: NetworkQuality): number {
  return qualityOrder.indexOf(quality);
}

/** `poor`, `veryPoor` or `offline`. */
export function isPoorOrWorse(quality: NetworkQuality): boolean {
  return networkQualityIndex(quality) >= networkQualityIndex(NetworkQuality.poor);
}

export function networkQualityText(quality: NetworkQuality): string {
  return `NetworkQuality.${quality}`;
}

/** The band of an average latency in milliseconds. */
export function qualityForLatency(averageMs: number): NetworkQuality {
  if (averageMs < 100) return NetworkQuality.excellent;
  if (averageMs < 300) return NetworkQuality.good;
  if (averageMs < 500) return NetworkQuality.moderate;
  if (averageMs < 1000) return NetworkQuality.poor;
  return NetworkQuality.veryPoor;
}

/** A browser does not tell the connection kind reliably; nothing sets or reads another member. */
export const ConnectionType = {
  other: 'other',
} as const;
export type ConnectionType = (typeof ConnectionType)[keyof typeof ConnectionType];
