/*
 * Renders KoCachedImage on an in-memory platform and checks what it requests, at which bounds it
 * decodes, and what stands in its box. A test enciphers a file into the served map, the HTTP
 * handler answers from that map by path, and the component's own path of queue, cache, decipher
 * and decode runs on the answer. Results are read back from the platform's lists of requests and
 * decodes and from the data-state attribute on the view. The client, the map and the handler are
 * remade before each test, so counts start from zero. A file has to be served before its view asks
 * for it, since an unknown path is answered with a 404.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _ImageCache } from '../../core/images/ImageCache';
import { KoBase } from '../../core/state/KoBase';
import { AppConfig } from '../../domain/models/AppConfig';
import { aesCbcEncrypt } from '../../platform/crypto/aesCbc';
import { samplePng } from '../../platform/imageDecoder/contract';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { DrawTogether, DrawTogetherGroup } from './DrawTogether';
import { KoCachedImage } from './KoCachedImage';

/**
 * Ends with a slash because tests join it directly to a path such as data/cover/abcdefgh_2.f1d.
 * Its /res/ part is also the prefix serve puts on its map keys, so the two must change together.
 */
const resServer = 'http://res.test/res/';
const utf8 = new TextEncoder();

let memory: MemoryPlatform;
/**
 * Keyed by URL pathname without the host, so a key needs its leading slash.
 */
let served: Map<string, { body: Uint8Array; headers?: Record<string, string> }>;

// The pixel ratio of 3 is behind the decode bounds expected below: a box 100 wide is decoded at up
// to 300. The handler looks served up at each request, so files added later in a test are found.
beforeEach(() => {
  memory = resetClient();
  memory.imageDecoder.pixelRatio = 3;
  KoBase.appConfig = AppConfig.fromJson({ res_server: resServer });
  served = new Map();
  memory.http.handler = (request) => {
    const file = served.get(new URL(request.url).pathname);
    if (!file) return new Response('not found', { status: 404 });
    return new Response(file.body as BodyInit, { headers: file.headers });
  };
});

afterEach(cleanup);

/** Serves `plain` under /res/<path>, enciphered by the resource server's key rule. */
async function serve(
  path: string,
  plain: Uint8Array = samplePng,
  headers?: Record<string, string>,
) {
  // The first eight characters of the file name make both key and IV: data/cover/abcdefgh_2.f1d
  // gives abcdefgh, repeated to 32 bytes for the key and 16 for the IV. Test names therefore need
  // at least eight ASCII characters, or the lengths no longer fit AES.
  const keyText = path.slice(path.lastIndexOf('/') + 1, path.lastIndexOf('/') + 9);
  const key = utf8.encode(keyText.repeat(4));
  const iv = utf8.encode(keyText.repeat(2));
  served.set(`/res/${path}`, { body: await aesCbcEncrypt(plain, key, iv), headers });
}

/**
 * With a single KoCachedImage rendered, the container's first child is the component's own box,
 * which carries data-state and the inline size.
 */
const view = (container: HTMLElement) => container.firstElementChild as HTMLElement;
const requested = () => memory.http.requests.map((request) => request.url);
/**
 * Waits for loading to end, either way: an error settles it as well as a picture, so tests that
 * care check the state afterwards.
 */
const shown = (container: HTMLElement) =>
  waitFor(() => expect(view(container).dataset.state).not.toBe('loading'));

describe('KoCachedImage', () => {
  it('shows the grey box with the poster, then the picture decoded for its box', async () => {
    await serve('data/cover/abcdefgh_2.f1d');
    // The spaces around the path are deliberate: the request checked further down has none.
    const { container } = render(
      <KoCachedImage
        imageUrl="  data/cover/abcdefgh_2.f1d "
        width={100}
        height={56}
        placeholderType="largePoster"
        borderRadius={4}
      />,
    );
    expect(view(container).dataset.state).toBe('loading');
    expect(view(container).style.width).toBe('100px');
    expect(screen.getByText('星舟')).toBeTruthy();
    expect(container.querySelector('[data-placeholder-type]')!.getAttribute('style')).toContain(
      'border-radius: 4px',
    );

    await shown(container);
    expect(view(container).dataset.state).toBe('image');
    expect(requested()).toEqual([`${resServer}data/cover/abcdefgh_2.f1d`]);
    // The box of 100 by 56 times the pixel ratio of 3 gives 300 by 168.
    expect(memory.imageDecoder.decodes.map((decode) => decode.bound)).toEqual([
      { width: 300, height: 168 },
    ]);
    // The bound is a ceiling, not a target: the canvas is 40 by 20 although 300 by 168 was
    // allowed.
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([40, 20]);
    expect(memory.imageDecoder.decodes[0]!.image.shownIn).toBe(canvas);
    // The placeholder fades out under the picture, then goes.
    expect(screen.getByText('星舟')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('星舟')).toBeNull());
  });

  it('keeps a plain grey box without a poster type, and shows an absolute URL as given', async () => {
    // An empty body is enough here, because the test looks at the placeholder and the requested
    // URL and not at whether a picture or an error follows.
    served.set('/elsewhere/abcdefgh.f1d', { body: new Uint8Array(0) });
    const { container } = render(
      <KoCachedImage imageUrl="HTTP://res.test/elsewhere/abcdefgh.f1d" fadeOutDuration={0} />,
    );
    expect(container.textContent).toBe('');
    expect(container.querySelector('[data-placeholder-type]')).toBeNull();
    await shown(container);
    // The upper-case scheme still counts as absolute, so the resource server is not put in front.
    expect(requested()).toEqual(['http://res.test/elsewhere/abcdefgh.f1d']);
  });

  // A file that deciphers is kept even when it is no picture; a failed load keeps nothing.
  it.each([
    ['a 404', null, 2],
    ['a body that does not decipher', 'broken', 2],
    ['a deciphered file that is no picture', 'text', 1],
  ] as const)(
    'shows the broken-image box for %s; the next showing fetches %i times in all',
    async (_, kind, fetches) => {
      const path = 'data/cover/brokenab_2.f1d';
      // 21 bytes is not a multiple of the 16-byte AES block, so deciphering has to fail.
      if (kind === 'broken') served.set(`/res/${path}`, { body: new Uint8Array(21) });
      // Properly enciphered text passes the decipher step and fails only in the decoder, which is
      // what separates this case from the one above.
      if (kind === 'text') await serve(path, utf8.encode('no picture at all'));
      const first = render(<KoCachedImage imageUrl={path} width={40} height={40} />);
      await shown(first.container);
      expect(view(first.container).dataset.state).toBe('error');
      expect(first.container.querySelector('svg')).not.toBeNull();
      expect(first.container.querySelector('canvas')).toBeNull();
      first.unmount();

      const again = render(<KoCachedImage imageUrl={path} width={40} height={40} />);
      await shown(again.container);
      expect(view(again.container).dataset.state).toBe('error');
      // The text case stays at one request because its deciphered file was cached before decoding
      // failed. The second showing takes it from the file cache, not from the memory of shown
      // images, which is filled only after a successful decode.
      expect(requested()).toHaveLength(fetches);
    },
  );

  it('hands the URL to its own builders, and the failure to the error builder', async () => {
    const errors: Error[] = [];
    const { container } = render(
      <KoCachedImage
        imageUrl="data/cover/missing1.f1d"
        placeholder={(url) => <i>等待 {url}</i>}
        errorWidget={(url, error) => {
          errors.push(error);
          return <b>失败 {url}</b>;
        }}
      />,
    );
    expect(container.textContent).toBe(`等待 ${resServer}data/cover/missing1.f1d`);
    await shown(container);
    expect(container.textContent).toBe(`失败 ${resServer}data/cover/missing1.f1d`);
    // The error builder runs on each render in the error state, so the list may hold the same
    // failure more than once; the last entry is enough.
    expect(errors.at(-1)?.message).toBe('HTTP 404');
  });

  it('starts over with a new URL; the old one is never decoded', async () => {
    await serve('data/cover/firstone_2.f1d');
    await serve('data/cover/secondon_2.f1d');
    const { container, rerender } = render(
      <KoCachedImage imageUrl="data/cover/firstone_2.f1d" decodeWidthOnly width={10} height={10} />,
    );
    // Replaces the URL before the first load has finished. The effect's cleanup marks the old load
    // as no longer live, so its file is dropped before the decoder sees it.
    rerender(
      <KoCachedImage imageUrl="data/cover/secondon_2.f1d" decodeWidthOnly width={10} height={10} />,
    );
    expect(view(container).dataset.state).toBe('loading');
    await shown(container);
    // Two requests, because a view that goes before its turn still has its file fetched, after
    // those on show.
    await waitFor(() => expect(requested()).toHaveLength(2));
    const [only, ...more] = memory.imageDecoder.decodes;
    expect(more).toEqual([]);
    expect(only!.image.shownIn).toBe(container.querySelector('canvas'));
    // decodeWidthOnly leaves the height open even though the box has one; the width is 10 times 3.
    expect(only!.bound).toEqual({ width: 30, height: null });
  });

  it('shows a stale cached file at once and swaps in the one fetched behind it', async () => {
    await serve('data/cover/stalepic_1.f1d', samplePng, { 'Cache-Control': 'no-cache' });
    const first = render(<KoCachedImage imageUrl="data/cover/stalepic_1.f1d" />);
    await shown(first.container);
    first.unmount();

    const { container } = render(<KoCachedImage imageUrl="data/cover/stalepic_1.f1d" />);
    // The first showing decodes once. The second decodes the stale cached file and then the
    // refreshed one, which makes three decodes from two requests.
    await waitFor(() => expect(memory.imageDecoder.decodes).toHaveLength(3));
    expect(requested()).toHaveLength(2);
    // The refreshed picture goes into the canvas already on show, so the third decode must end up
    // in the one canvas present.
    await waitFor(() =>
      expect(memory.imageDecoder.decodes[2]!.image.shownIn).toBe(container.querySelector('canvas')),
    );
  });

  it('fetches and draws the views nearest the viewport first; far ones wait their turn', async () => {
    const names = Array.from({ length: 12 }, (_, i) => `order${String(i).padStart(3, '0')}`);
    for (const name of names) await serve(`data/cover/${name}_2.f1d`);
    // Mounted top to bottom, but the last ones are the nearest.
    const { container } = render(
      <>
        {names.map((name) => (
          <KoCachedImage key={name} imageUrl={`data/cover/${name}_2.f1d`} width={40} height={20} />
        ))}
      </>,
    );
    // The fragment adds no element, so the container's children are the views themselves, in the
    // order of names.
    const views = [...container.children] as HTMLElement[];
    // The distance falls with the index: view 0 lies 4400 away, view 10 lies 400 away and view 11
    // is at 0, on screen.
    views.forEach((element, i) => memory.visibility.place(element, (names.length - 1 - i) * 400));
    await waitFor(() => expect(requested()).toHaveLength(names.length));
    // Cutting six characters removes the ending _2.f1d and leaves the bare name.
    const order = requested().map((url) => url.slice(url.lastIndexOf('/') + 1, -6));
    expect(order).toEqual([...names].reverse());
    // A decoded image gets its shownIn canvas when it is drawn, so the mapping below has to wait
    // until every view shows its picture.
    await waitFor(() =>
      expect(views.every((element) => element.dataset.state === 'image')).toBe(true),
    );
    // The first turns (eight at once) went to the eight nearest, and they were drawn first.
    const drawn = memory.imageDecoder.decodes.map((decode) =>
      views.indexOf(decode.image.shownIn!.parentElement!),
    );
    // Sorted because loads running side by side may finish in any order; what counts is which
    // eight came first. The comparator is needed, as a plain sort compares as text and puts 10
    // before 4.
    expect(drawn.slice(0, 8).sort((a, b) => a - b)).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('draws a picture shown before from memory, without a second fetch or decipher', async () => {
    // Without an index the file cache keeps nothing: each showing would fetch and decipher again.
    memory.sqlite.failOpen = true;
    await serve('data/cover/memorypi_2.f1d');
    const first = render(<KoCachedImage imageUrl="data/cover/memorypi_2.f1d" width={40} />);
    await shown(first.container);
    first.unmount();

    // The memory of shown images goes by cache key and URL, not by size, so another width still
    // finds the file.
    const again = render(<KoCachedImage imageUrl="data/cover/memorypi_2.f1d" width={20} />);
    await shown(again.container);
    expect(view(again.container).dataset.state).toBe('image');
    expect(requested()).toHaveLength(1);
    // Decoded again at the new box's size.
    expect(memory.imageDecoder.decodes.map((decode) => decode.bound.width)).toEqual([120, 60]);

    // Forgotten with the preloaded images, as after an avatar change.
    again.unmount();
    act(() => KoCachedImage.clearCacheContains('memorypi'));
    const third = render(<KoCachedImage imageUrl="data/cover/memorypi_2.f1d" width={20} />);
    await shown(third.container);
    // With nothing in the file cache, forgetting the remembered file leaves the network as the one
    // source, hence the second request.
    expect(requested()).toHaveLength(2);
  });

  it('decodes for the box the visibility observer measured, reading no layout of its own', async () => {
    const reads: string[] = [];
    // The getters are replaced on the prototype, so a read on any element is recorded, whichever
    // code makes it.
    const spies = (['clientWidth', 'clientHeight', 'offsetWidth', 'offsetHeight'] as const).map(
      (name) =>
        vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(() => {
          reads.push(name);
          return 0;
        }),
    );
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    try {
      await serve('data/cover/measured_2.f1d');
      await serve('data/cover/sizedbox_2.f1d');
      const free = render(<KoCachedImage imageUrl="data/cover/measured_2.f1d" />);
      // Decoding waits for the observer's report, so the free view loads nothing into its canvas
      // until its room of 120 by 80 is known. Times 3, that gives 360 by 240; the sized view has
      // 50 times 3 for its width and no limit on its height.
      act(() => {
        memory.visibility.size(view(free.container), { width: 120, height: 80 });
        memory.visibility.place(view(free.container), 0);
      });
      const sized = render(<KoCachedImage imageUrl="data/cover/sizedbox_2.f1d" width={50} />);
      await shown(free.container);
      await shown(sized.container);
      // The two load side by side, so either may be decoded first.
      const bounds = memory.imageDecoder.decodes.map((decode) => decode.bound);
      expect(bounds).toHaveLength(2);
      expect(bounds).toEqual(
        expect.arrayContaining([
          { width: 360, height: 240 },
          { width: 150, height: null },
        ]),
      );
      expect(reads).toEqual([]);
      expect(rects).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws, or later tests would go on reading 0 for these
      // sizes.
      spies.forEach((spy) => spy.mockRestore());
      rects.mockRestore();
    }
  });

  describe('in a group drawn together', () => {
    /** Holds the answer for one path back until `release` is called. */
    function holdBack(path: string) {
      // The Promise constructor runs its callback at once, so release is already the real resolver
      // when this function returns.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Wraps the handler in place at this moment; other paths pass straight through, and the held
      // one is answered from served once released.
      const serveNow = memory.http.handler;
      memory.http.handler = async (request) => {
        if (new URL(request.url).pathname === `/res/${path}`) await held;
        return serveNow(request);
      };
      return () => release();
    }
    const states = (container: HTMLElement) =>
      [...container.querySelectorAll<HTMLElement>('[data-image-url]')].map(
        (element) => element.dataset.state,
      );
    const group = (paths: string[], together: DrawTogether) =>
      render(
        <DrawTogetherGroup value={together}>
          {paths.map((path) => (
            <KoCachedImage key={path} imageUrl={path} width={40} height={20} />
          ))}
        </DrawTogetherGroup>,
      );

    it('draws no picture until each has decoded, then all in one commit', async () => {
      const paths = ['data/cover/togethra_2.f1d', 'data/cover/togethrb_2.f1d'];
      for (const path of paths) await serve(path);
      const release = holdBack(paths[1]!);
      // A wait of 60 seconds outlasts waitFor's default of one second, so the pictures can appear
      // in time only because the last one decoded.
      const { container } = group(paths, new DrawTogether(60_000));
      await waitFor(() => expect(memory.imageDecoder.decodes).toHaveLength(1));
      // Gives the first picture time to appear on its own; without this pause the check could pass
      // before a wrong early draw had happened.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(states(container)).toEqual(['loading', 'loading']);

      const seen: string[][] = [];
      // Observer callbacks run after the current script, so changes made in one commit are seen
      // together. Two separate commits could leave a row such as image, loading, which the last
      // check rules out.
      const watcher = new MutationObserver(() => seen.push(states(container) as string[]));
      watcher.observe(container, {
        subtree: true,
        attributes: true,
        attributeFilter: ['data-state'],
      });
      release();
      await waitFor(() => expect(states(container)).toEqual(['image', 'image']));
      watcher.disconnect();
      // One commit: never one drawn without the other.
      expect(seen.filter((row) => row.includes('loading') && row.includes('image'))).toEqual([]);
    });

    it('holds the others no longer than its wait, nor for one that failed', async () => {
      const paths = ['data/cover/waitfora_2.f1d', 'data/cover/waitforb_2.f1d'];
      await serve(paths[0]!);
      await serve(paths[1]!);
      // The release function is dropped on purpose: the second file never arrives, so the first
      // can be drawn only when the group's wait of 100 runs out.
      holdBack(paths[1]!);
      const slow = group(paths, new DrawTogether(100));
      await waitFor(() => expect(states(slow.container)).toEqual(['image', 'loading']));
      slow.unmount();

      // The second fails (not served): the first is drawn without waiting.
      const failing = ['data/cover/failsoka_2.f1d', 'data/cover/failsokb_2.f1d'];
      await serve(failing[0]!);
      // A failed load leaves the group, which frees the first picture long before the 60 seconds
      // are over.
      const { container } = group(failing, new DrawTogether(60_000));
      await waitFor(() => expect(states(container)).toEqual(['image', 'error']));
    });
  });

  it('clearCacheContains drops the preloaded images whose URL holds the text', () => {
    // Two URLs that differ only in their folder show that the text is matched inside the URL and
    // that entries without it stay.
    _ImageCache.instance.put('http://res.test/data/avatar/abc.f1d', new Uint8Array(1));
    _ImageCache.instance.put('http://res.test/data/cover/abc.f1d', new Uint8Array(1));
    act(() => KoCachedImage.clearCacheContains('/avatar/'));
    expect(_ImageCache.instance.has('http://res.test/data/avatar/abc.f1d')).toBe(false);
    expect(_ImageCache.instance.has('http://res.test/data/cover/abc.f1d')).toBe(true);
  });
});
