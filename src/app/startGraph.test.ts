/*
 * Guards what the page loads first: the static imports are walked from main.tsx a single time,
 * then the first screen must be among the modules found and the listed ones must not. Turning a
 * dynamic import of one of those into a plain import, anywhere along the chain, makes its row
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { staticImportsFrom } from '../testing/staticImports';

// What the entry chunk holds is what the page loads before the home shell: code used later stays
// behind an `import()` of its own.
const start = staticImportsFrom('main.tsx');

/**
 * Matches by prefix, so an entry may leave out the file extension. Each hit comes back as the
 * import chain leading to it, or as its bare name when there is no path.
 */
function reached(prefix: string): string[] {
  const hits = [...start.packages, ...start.files].filter((name) => name.startsWith(prefix));
  return hits.map((hit) => start.pathTo(hit)?.join(' → ') ?? hit);
}

describe('the start', () => {
  // Keeps the rows below meaningful: if the walk found nothing at all, they would all pass.
  it('reaches the first screen', () => {
    expect(start.files).toContain('app/bootstrap.tsx');
    expect(start.files).toContain('features/splash/SplashPage.tsx');
    expect(start.packages).toContain('react-dom/client');
  });

  // The second string of a row is used only in the test's title, to say what the module is or when
  // it loads.
  it.each([
    ['@noble/ciphers', 'the JS cipher, for 192-bit keys only'],
    ['platform/compressor/browser', 'the video compressor of the upload'],
    ['platform/camera/browser', 'the QR camera'],
    ['platform/imageEncoder/browser', 'the image encoder'],
    ['platform/download/browser', 'the file saver'],
    ['platform/loopback/browser', 'the loopback host of downloaded videos'],
    ['platform/player/browser', 'the player over <video>, loaded by the first card or player'],
    ['app/di/serviceBuilders', 'the registry keeps tokens; the services it builds load later'],
    ['core/playback/VideoSegmentPreloader', 'loaded by the deferred player services'],
    ['core/telemetry/ABTestService', 'a registry entry only'],
    ['features/community/data/threadListUseCases', 'the feed use cases of the registry'],
    ['core/profile/ProfilePrivilegeHelper', 'the profile drafts; the start names avatars only'],
    ['core/api/GameAPI', 'the games, loaded when an ad or a page opens one'],
    ['core/playback/PlaylistFetch', 'the playlist fetch, loaded by the cards or the first play'],
    ['core/servers/CDNService', 'the resource server check, loaded with the playlist fetch'],
    ['core/transfers/videoDownloadStart', 'the queuing of a download, loaded by the first one'],
    ['core/payments/payOrder', 'the order of a purchase, loaded under its loading dialog'],
    ['domain/models/Order.ts', 'the created order, read by the purchase alone'],
  ])('does not load %s (%s)', (prefix) => {
    // Comparing with an empty list makes a failure print the chains that pull the module in.
    expect(reached(prefix)).toEqual([]);
  });
});
