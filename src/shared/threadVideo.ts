import { KoBase } from '../core/state/KoBase';
import type { Thread, ThreadMedia } from '../domain/models/Thread';
import { webAddress } from '../lib/webAddress';

// The one address rule of a post's video, for its card and its page alike.

export function _getVideoMedia(thread: Thread): ThreadMedia | undefined {
  return thread.media_list.find((media) => media.format === 'video');
}

/**
 * An address the post gives: a relative one on the resource server; an absolute one only on
 * the resource, playlist or segment servers, any other counts as absent.
 */
export function _postAddress(value: string | null): string {
  if (value === null || value === '') return '';
  if (!/^[a-z][a-z0-9+.-]*:/i.test(value) && !value.startsWith('//')) {
    return KoBase.appConfig.res_server + value;
  }
  const config = KoBase.appConfig;
  const allowed = [config.res_server, config.m3_server, config.ts_server].map(
    (server) => webAddress(server)?.origin,
  );
  const origin = webAddress(value)?.origin;
  return origin !== undefined && allowed.includes(origin) ? value : '';
}

/** The video medium's own cover, else the post's cover by the address rule; empty for none. */
export function _coverAddress(thread: Thread): string {
  const image = _getVideoMedia(thread)?.image ?? '';
  if (image !== '') return `${KoBase.appConfig.res_server}${image}_2.f1d`;
  return _postAddress(thread.video_cover);
}

/** A video medium, or a legacy address the page would play. */
export function _hasVideo(thread: Thread): boolean {
  return _getVideoMedia(thread) !== undefined || _postAddress(thread.video_url) !== '';
}
