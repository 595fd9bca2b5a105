/*
 * Checks the game page at two levels. The first group calls the frame helpers directly: how an
 * entry is classified, which sandbox rights it gets and whose messages count. The second opens the
 * real route on fake time, drives it with clicks, load events and the back button, and reads the
 * route names, toasts and remembered screen mode. Time moves only through the app's advance calls,
 * so the limits can be tested to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Game } from '../../../domain/models/Game';
import { renderRoute } from '../../../testing/renderRoute';
import { recordToasts } from '../../../testing/toasts';
import { gameFrameSandbox, gameFrameSource, isFromFrame } from './gameFrame';

const addressGame = new Game({ id: 3, name: '斗地主', url: 'https://games.example/play/3' });

async function openGame(game: unknown = addressGame) {
  const app = await renderRoute('/game/play', { game }, { fakeTime: true });
  const toasts = recordToasts(() => app.names());
  // A function, not a stored element, so each call finds the iframe in the document at that
  // moment; a test can then tell a kept frame from a replaced one.
  const frame = () => document.querySelector('iframe') as HTMLIFrameElement;
  return { app, toasts, frame };
}

describe('the game frame', () => {
  // Markup is recognised in spite of leading spaces and capitals. Other schemes than a web address
  // end as "none" and are not loaded.
  it.each([
    ['https://games.example/x', 'address', true],
    ['  <!DOCTYPE HTML><p>hi', 'html', false],
    ['<html><body></body></html>', 'html', false],
    ['javascript:alert(1)', 'none', false],
    ['file:///etc/passwd', 'none', false],
    ['', 'none', false],
  ])('loads %j as %s, with its own origin only when framed from another', (url, kind, own) => {
    const source = gameFrameSource(new Game({ url }));
    expect(source.kind).toBe(kind);
    const sandbox = gameFrameSandbox(source, 'https://app.example');
    expect(sandbox.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-popups', 'allow-modals']),
    );
    expect(sandbox.includes('allow-same-origin')).toBe(own);
    expect(sandbox).not.toMatch(/top-navigation|escape-sandbox/);
  });

  it("gives an address on the app's own origin no rights of that origin", () => {
    // Scripts are allowed in the frame, so a page that also kept the app's origin could reach the
    // app's document and storage. The address is still loaded, but without that right.
    const source = gameFrameSource(new Game({ url: 'https://app.example/evil.html' }));
    expect(gameFrameSandbox(source, 'https://app.example')).not.toContain('allow-same-origin');
  });

  it('takes a message only from its own window and origin', () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    // A frame has a contentWindow only while it is in the document, hence the append above and the
    // removal at the end.
    const own = frame.contentWindow;
    expect(
      isFromFrame({ source: own, origin: 'https://g.example' }, frame, 'https://g.example'),
    ).toBe(true);
    expect(
      isFromFrame({ source: window, origin: 'https://g.example' }, frame, 'https://g.example'),
    ).toBe(false);
    expect(
      isFromFrame({ source: own, origin: 'https://evil.example' }, frame, 'https://g.example'),
    ).toBe(false);
    frame.remove();
  });
});

describe('GamePlayPage', () => {
  it('runs the empty game without arguments', async () => {
    const { frame } = await openGame(null);
    expect(frame().getAttribute('src')).toBeNull();
    expect(frame().getAttribute('sandbox')).toBe('');
  });

  it('lifts the cover 2 s after the load', async () => {
    const { app, frame } = await openGame();
    expect(frame().getAttribute('src')).toBe('https://games.example/play/3');
    expect(screen.getByRole('status', { name: '游戏加载中' })).toBeTruthy();
    // The load event sets the progress to 100 at once, but the cover stays until its 2000 ms timer
    // fires: still there at 1999, gone one millisecond later.
    act(() => void fireEvent.load(frame()));
    expect(screen.getByText('100%')).toBeTruthy();
    await app.advance(1999);
    expect(screen.queryByRole('status', { name: '游戏加载中' })).not.toBeNull();
    await app.advance(1);
    expect(screen.queryByRole('status', { name: '游戏加载中' })).toBeNull();
  });

  it('leaves on a second back within 1 s, and asks again after longer', async () => {
    const { app, toasts } = await openGame();
    await act(() => app.memory.backButton.press());
    // 1200 ms is past the 1000 ms window, so the second press asks again and starts a new window.
    // The third comes exactly 1000 ms after it, which still counts, and closes the page.
    await app.advance(1200);
    await act(() => app.memory.backButton.press());
    expect(toasts.map((toast) => toast.text)).toEqual(['再按一次退出游戏', '再按一次退出游戏']);
    await app.advance(1000);
    await act(() => app.memory.backButton.press());
    await app.advance(400);
    expect(app.names()).toEqual(['/']);
  });

  it('keeps the frame mounted and hidden under a menu page, and shows it again on return', async () => {
    const { app, frame } = await openGame();
    // Kept to compare by identity at the end: a remounted iframe would be another element, and the
    // game in it would have started over.
    const first = frame();
    fireEvent.click(screen.getByRole('button', { name: '游戏菜单' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '充值' }));
    await app.until(() => app.names().at(-1) === '/my/recharge');
    expect(app.names()).toEqual(['/', '/game/play', '/my/recharge']);
    expect(first.isConnected).toBe(true);
    // The page takes its menu away while another page is above it, and turns the screen to
    // portrait before the push.
    expect(screen.queryByRole('button', { name: '游戏菜单' })).toBeNull();
    expect(app.memory.screenMode.orientation).toBe('portrait');
    await act(() => app.memory.backButton.press());
    await app.until(() => app.names().at(-1) === '/game/play');
    await app.advance(400);
    expect(frame()).toBe(first);
    expect(app.memory.screenMode.orientation).toBe('any');
    expect(screen.getByRole('button', { name: '游戏菜单' })).toBeTruthy();
  });

  it('gives the screen back when it closes: portrait, no wake lock', async () => {
    const { app } = await openGame();
    // The wake lock arrives through a promise, so pending work gets a turn before the check.
    await app.advance(0);
    expect(app.memory.screenMode.screenKeptOn).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '游戏菜单' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '退出' }));
    await app.advance(400);
    expect(app.names()).toEqual(['/']);
    // Both values come from the page's effect cleanup, which runs on unmount; the wait above lets
    // the closing finish first.
    expect(app.memory.screenMode.screenKeptOn).toBe(false);
    expect(app.memory.screenMode.orientation).toBe('portrait');
  });

  it('runs a document entry in the frame host, without the rights of the app origin', async () => {
    const { frame } = await openGame(
      new Game({ name: '拼图', url: '<!doctype html><p>inline</p>' }),
    );
    // The markup is not put in the address: the frame loads the host page, which receives the
    // document by message once it reports ready.
    expect(frame().getAttribute('src')).toMatch(/gameFrameHost/);
    expect(frame().getAttribute('sandbox')).not.toContain('allow-same-origin');
  });
});
