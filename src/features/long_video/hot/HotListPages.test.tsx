/*
 * Opens a 30-day ranking on a stubbed reply, goes on to the player and changes the record there,
 * to prove that the list underneath catches up only when a user state arrives.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { BlocObj } from '../../../core/state/BlocObj';
import { UpdateUserLoginState } from '../../../core/state/UserBloc';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { renderRoute } from '../../../testing/renderRoute';

it('the 30-day page redraws on a user state, showing a like made in place meanwhile', async () => {
  const app = await renderRoute('/hotlist_total', undefined, {
    replies: {
      '/video/top': {
        code: 1,
        data: { list: [{ id: 1, hash: 'a', title: '片一', ext_info: { like_count: 2 } }] },
        error: '',
      },
    },
  });
  fireEvent.click(await screen.findByTestId('hot-item'));
  // The detail page gets the very record and changes it in place, as a like there does.
  expect(app.names()).toEqual(['/', '/hotlist_total', '/longvideo_player']);
  const { longVideoModel } = app.navigator.top!.settings.arguments as {
    longVideoModel: VideoModel;
  };
  longVideoModel.ext_info.like_count = 3;
  // Still the old count: changing a plain object doesn't make React render. This check shows that
  // the redraw below comes from the user state.
  expect(screen.getByText('2点赞')).toBeDefined();
  BlocObj.user.add(new UpdateUserLoginState(true));
  // Waiting inside act lets the state be handled and React finish rendering before the last check.
  await act(() => BlocObj.user.settled());
  expect(screen.getByText('3点赞')).toBeDefined();
});
