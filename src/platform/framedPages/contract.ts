import { describe, expect, it } from 'vitest';
import { listenToFrame, type FramedPages } from './types';

export interface FramedPagesWorld {
  readonly pages: FramedPages;
  /** The origin the app is served from. */
  readonly appOrigin: string;
  /** An address whose page loads. */
  readonly loadingUrl: string;
  /** Lets the hidden loads made so far report their load; settles once they have. */
  readonly finishLoads: () => Promise<void>;
  /** A frame shown in the document, and a way to post from its page with its own origin. */
  readonly frame: () => Promise<{
    readonly element: HTMLIFrameElement;
    readonly origin: string;
    readonly post: (data: unknown) => Promise<void>;
  }>;
  /** Posts to the app from a window that is not the frame's, with `origin`. */
  readonly postElsewhere: (origin: string, data: unknown) => Promise<void>;
}

/** The behaviour every form of the framed pages must have. */
export function framedPagesContract(name: string, makeWorld: () => FramedPagesWorld): void {
  describe(`${name} framed pages contract`, () => {
    it("keeps a stranger's own origin, and takes it from the app's origin and from texts", () => {
      const { pages, appOrigin } = makeWorld();
      const sandbox = (url: string) => pages.sandboxFor(url).split(' ');
      for (const url of ['https://live.example/live.html?guid=1', 'http://127.0.0.1:1/x']) {
        expect(sandbox(url)).toContain('allow-same-origin');
      }
      for (const url of [
        `${appOrigin}/page.html`,
        'data:text/html,x',
        'about:blank',
        'not a url',
      ]) {
        expect(sandbox(url)).not.toContain('allow-same-origin');
        expect(sandbox(url)).toContain('allow-scripts');
      }
      expect(sandbox('https://live.example/')).not.toContain('allow-top-navigation');
    });

    it('reports a hidden load once, and nothing for a load disposed first', async () => {
      const world = makeWorld();
      const loads: string[] = [];
      const kept = world.pages.loadHidden(world.loadingUrl, () => loads.push('kept'));
      world.pages.loadHidden(world.loadingUrl, () => loads.push('gone')).dispose();
      await world.finishLoads();
      expect(loads).toEqual(['kept']);
      kept.dispose();
    });

    it("passes on only the messages of the frame's own window and origin", async () => {
      const world = makeWorld();
      const { element, origin, post } = await world.frame();
      const heard: unknown[] = [];
      const stop = listenToFrame(world.pages, element, origin, (data) => heard.push(data));
      await post({ action: 'own' });
      await world.postElsewhere(origin, { action: 'other window' });
      await post({ action: 'again' });
      const wrongOrigin: unknown[] = [];
      const stopWrong = listenToFrame(world.pages, element, 'https://other.example', (data) =>
        wrongOrigin.push(data),
      );
      await post({ action: 'own, other origin expected' });
      stopWrong();
      stop();
      await post({ action: 'after stop' });
      expect(heard).toEqual([
        { action: 'own' },
        { action: 'again' },
        { action: 'own, other origin expected' },
      ]);
      expect(wrongOrigin).toEqual([]);
    });
  });
}
