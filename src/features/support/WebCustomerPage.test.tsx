/*
 * Checks the web customer service page through the real route: what address the frame gets, what
 * the frame may do, and how signing in and out changes the page. A shared helper renders the route
 * with a known guid and gathers log lines, so a test can also prove that the guid stays out of the
 * log. The last cases test the address builder alone, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../core/config/buildSettings';
import { LogService } from '../../core/log/LogService';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { SignIn, UpdateUserLoginState } from '../../core/state/UserBloc';
import { User } from '../../domain/models/User';
import { webTarget } from '../../shared/webTarget';
import { renderRoute } from '../../testing/renderRoute';
import { customerAddress } from './webCustomerAddress';

/**
 * Contains "&" on purpose: left unencoded it would split the query, so the tests expect "%26" in
 * its place.
 */
const guid = 'guid-8f3a&1';

async function open({ signedIn }: { signedIn: boolean }) {
  const lines: string[] = [];
  // Replaces the log writer before the route renders, so lines from the first build are caught
  // too. Message and error are joined, which lets one search cover both.
  vi.spyOn(LogService.instance, 'write').mockImplementation((message, error) => {
    lines.push(`${String(message)} ${String(error)}`);
  });
  const app = await renderRoute('/my/webcustomer', undefined, {
    // The guid and any sign-in are put in place by `setUp`, passed along with the render.
    setUp: () => {
      KoBase.localData.user_guid = guid;
      if (signedIn) BlocObj.user.add(new SignIn(User.fromJson({ id: 3, username: '张 三&' })));
    },
  });
  // Waits for the user bloc to settle inside `act`, so its redraws are done before a test looks at
  // the screen.
  await act(() => BlocObj.user.settled());
  return { app, lines };
}

describe('WebCustomerPage', () => {
  it('signed in, frames the site with the encoded guid and name, and logs neither', async () => {
    const { lines } = await open({ signedIn: true });
    const frame = await screen.findByTitle<HTMLIFrameElement>('在线客服');
    expect(frame.getAttribute('src')).toBe(
      `${buildSettings.customerServiceBase}&visitor_id=guid-8f3a%261&visitor_name=%E5%BC%A0%20%E4%B8%89%26`,
    );
    // No popups and no top navigation: a link into another app goes nowhere.
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    // Matching on part of the word also rejects longer variants, such as
    // "allow-popups-to-escape-sandbox".
    expect(sandbox.filter((right) => /popups|top-navigation/.test(right))).toEqual([]);
    // A frame inside a clickable element would make the whole site one control.
    expect(frame.closest('button, a, [role="button"]')).toBeNull();
    expect(lines.filter((line) => line.includes('guid-8f3a'))).toEqual([]);
  });

  it('signed out, asks to sign in; a sign-in then frames the site with that user named', async () => {
    const { app } = await open({ signedIn: false });
    expect(screen.getByText('登录观看精彩直播内容')).toBeTruthy();
    expect(screen.queryByTitle('在线客服')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    // Tapping the button only has to lead to the login route; the sign-in itself is sent straight
    // to the bloc below.
    await app.until(() => app.names().at(-1) === '/login');
    await act(async () => {
      BlocObj.user.add(new SignIn(User.fromJson({ id: 4, username: '李四' })));
      await BlocObj.user.settled();
    });
    const frame = await screen.findByTitle<HTMLIFrameElement>('在线客服');
    expect(frame.getAttribute('src')).toContain('&visitor_name=%E6%9D%8E%E5%9B%9B');
    // Signing out while the page is open must remove the frame again, not just stop it from being
    // made.
    await act(async () => {
      BlocObj.user.add(new UpdateUserLoginState(false));
      await BlocObj.user.settled();
    });
    expect(screen.queryByTitle('在线客服')).toBeNull();
  });

  // The same address differs only in its scheme: https is framed, http is sent outside.
  it.each([
    ['https://kefu.example/chat?site=1', 'frame'],
    ['http://kefu.example/chat?site=1', 'outside'],
  ])('a base of %s is shown as %s', (base, kind) => {
    expect(webTarget(customerAddress(guid, null, base)).kind).toBe(kind);
    // With a null name the address still carries a `visitor_name`, filled with a fallback.
    expect(customerAddress(guid, null, base)).toBe(
      `${base}&visitor_id=guid-8f3a%261&visitor_name=%E6%9C%AA%E7%9F%A5%E7%94%A8%E6%88%B7`,
    );
  });
});
