import type { VideoSource } from '../../../platform/player/types';

/** A playlist or a file of the app's folders; HLS when the address names a playlist. */
export function videoSourceOf(address: string): VideoSource {
  const format = address.includes('.m3u8') ? 'hls' : 'media';
  return /^https?:\/\//.test(address)
    ? { kind: 'network', url: address, format }
    : { kind: 'file', path: address.startsWith('file://') ? address.slice(7) : address, format };
}
