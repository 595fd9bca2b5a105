/*
 * Renders the follow page for a signed-in user with a mocked network and counts the requests that
 * its gestures cause. One test pulls the list by touch below and above the trigger distance; the
 * other checks that the dark theme reaches both the page and its entries. The mock gives the same
 * reply to every request on a path, so a refresh is seen in the number and parameters of the
 * calls, not in the content.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NetHelper } from '../../../core/network/NetHelper';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { UpdateUserLoginState } from '../../../core/state/UserBloc';
import { AppThemeContext } from '../../../core/theme/themeContext';
import { ThemeProvider } from '../../../core/theme/ThemeProvider';
import { resetClient } from '../../../testing/resetClient';
import { LongVideoFollowListPage } from './LongVideoFollowListPage';

let post: MockInstance<typeof NetHelper.httpPost>;

beforeEach(async () => {
  resetClient();
  KoBase.appConfig.res_server = 'https://res/';
  // Any path other than '/video/follow' gets the creators reply. It names one creator because an
  // empty list would show the recommended creators in place of the videos.
  post = vi
    .spyOn(NetHelper, 'httpPost')
    .mockImplementation((_params, path) =>
      Promise.resolve(
        path === '/video/follow'
          ? { code: 1, data: { list: [{ id: 1, hash: 'h1', title: '片一' }], last_id: 5 } }
          : { code: 1, data: { follow: [{ id: 7, username: '甲' }] } },
      ),
    );
  // The page reads the sign-in state when it mounts, so the event must be fully handled before the
  // render; otherwise no first request is sent.
  BlocObj.user.add(new UpdateUserLoginState(true));
  await BlocObj.user.settled();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const videoRequests = () => post.mock.calls.filter(([, path]) => path === '/video/follow').length;

/**
 * A one-finger drag from y = 100 down by `distance` px. The end event carries no touches, as after
 * the finger is lifted.
 */
function pull(box: Element, distance: number) {
  fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(box, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(box, { touches: [] });
}

it('a pull past 20 px at the top refreshes both lists; a shorter one does not', async () => {
  render(<LongVideoFollowListPage />);
  // An entry appears once the first video reply is in and the refresh is over, so the gesture
  // starts from a loaded list.
  const entry = await screen.findByTestId('list-player');
  expect(videoRequests()).toBe(1);
  const box = screen.getByTestId('follow-creators').parentElement!;
  // Creators and videos sit in the same box, so a pull on it moves both.
  expect(box.contains(entry)).toBe(true);
  // 15 px stays under the page's `headerTriggerDistance` of 20, and the 30 px pull below passes
  // it.
  pull(box, 15);
  expect(videoRequests()).toBe(1);
  pull(box, 30);
  expect(screen.getByTestId('refresh-header').getAttribute('data-status')).toBe('refreshing');
  // The second request may follow the touch end with a delay, so it is waited for, inside `act`
  // because state changes come with it.
  await act(() => vi.waitFor(() => expect(videoRequests()).toBe(2)));
  expect(post.mock.calls.filter(([, path]) => path === '/user/follow')).toHaveLength(2);
  // The refreshed list asks for its first page again.
  const pages = post.mock.calls.filter(([, path]) => path === '/video/follow');
  // The first page left cursor 5. A request without `last_id` shows that the refresh reset it to 0
  // before asking.
  expect(pages[1]?.[0]).toEqual({ long: true });
});

it('draws in the dark theme when the app is dark', async () => {
  // The theme is supplied through the context directly, so no app-wide theme state has to be
  // changed.
  const dark = new ThemeProvider().themeData({ isDarkMode: true });
  render(
    <AppThemeContext.Provider value={dark}>
      <LongVideoFollowListPage />
    </AppThemeContext.Provider>,
  );
  const entry = await screen.findByTestId('list-player');
  expect(screen.getByTestId('follow-page').getAttribute('data-dark')).toBe('true');
  // The entry gets its theme as a prop from the page, so it is checked apart from the page's own
  // attribute.
  expect(entry.getAttribute('data-dark')).toBe('true');
});
