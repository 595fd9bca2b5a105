/**
 * The local playlist file of the video, or the empty text when there is none to play. The
 * playlist fetch's code loads with its first use: the cards load it as they show, ahead of a tap.
 */
export async function playlistPath(videoHash: string): Promise<string> {
  const { PlaylistFetch } = await import('./PlaylistFetch');
  return PlaylistFetch.getVideoM3u8Url(videoHash);
}
