/*
 * Runs the framed pages contract against a real document, with real iframes and posted messages.
 * Fixed waits let loads and messages arrive, including ones that should not be reported.
 */
import { afterEach } from 'vitest';
import { BrowserFramedPages } from './browser';
import { framedPagesContract } from './contract';

afterEach(() => {
  // The contract never removes the frames it shows, so they are cleared here between tests.
  for (const frame of document.querySelectorAll('iframe')) frame.remove();
});

/** A turn of the event loop, for a posted message to be delivered. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

framedPagesContract('browser', () => {
  const pages = new BrowserFramedPages();
  const page = `data:text/html,${encodeURIComponent('<!doctype html><p>hidden</p>')}`;
  return {
    pages,
    appOrigin: location.origin,
    loadingUrl: page,
    finishLoads: () => new Promise<void>((resolve) => setTimeout(resolve, 500)),
    frame: async () => {
      const element = document.createElement('iframe');
      element.srcdoc = '<!doctype html><p>framed</p>';
      // Listening starts before the frame is attached, so its load cannot be missed.
      const loaded = new Promise((resolve) => element.addEventListener('load', resolve));
      document.body.append(element);
      await loaded;
      // A function of the frame's own realm, so the message's source is the frame's window.
      const own = element.contentWindow as unknown as {
        Function: new (arg: string, body: string) => (data: unknown) => void;
      };
      // A `srcdoc` frame shares the origin of this page, which is what makes its `Function`
      // reachable.
      const postFromFrame = new own.Function('data', 'parent.postMessage(data, "*")');
      return {
        element,
        origin: location.origin,
        post: async (data: unknown) => {
          postFromFrame(data);
          await delivered();
        },
      };
    },
    postElsewhere: async (_origin, data) => {
      // The source is the test's own window; the browser sets the origin itself, so the requested
      // one is ignored.
      window.postMessage(data, '*');
      await delivered();
    },
  };
});
