/** The local index a finished download of the dev service's standing HLS video writes. */
export const expectedHlsIndex = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-TARGETDURATION:10',
  '#EXT-X-MEDIA-SEQUENCE:0',
  '#EXT-X-PLAYLIST-TYPE:VOD',
  '#EXTINF:9.500000,',
  'segment_0.ts',
  '#EXTINF:10.000000,',
  'segment_1.ts',
  '#EXTINF:4.200000,',
  'segment_2.ts',
  '#EXT-X-ENDLIST',
  '',
].join('\n');
