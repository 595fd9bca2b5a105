import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { VideoAPI } from '../../../core/api/VideoAPI';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { BlocObj } from '../../../core/state/BlocObj';
import { UpdateUserLoginState } from '../../../core/state/UserBloc';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { resetClient } from '../../../testing/resetClient';
import { HotListTotalPage } from './HotListPages';

beforeEach(() => {
  resetClient();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('the 30-day page redraws on a user state, showing a like made in place meanwhile', async () => {
  vi.spyOn(VideoAPI, 'getTop30Days').mockResolvedValue({
    code: 1,
    data: { list: [{ id: 1, hash: 'a', title: '片一', ext_info: { like_count: 2 } }] },
    error: '',
  });
  const push = vi.spyOn(AppNavigator.root, 'pushNamed').mockResolvedValue(undefined);
  render(<HotListTotalPage />);
  fireEvent.click(await screen.findByTestId('hot-item'));
  // The detail page gets the very record and changes it in place, as a like there does.
  const { longVideoModel } = push.mock.calls[0]![1] as { longVideoModel: VideoModel };
  longVideoModel.ext_info.like_count = 3;
  expect(screen.getByText('2点赞')).toBeDefined();
  BlocObj.user.add(new UpdateUserLoginState(true));
  await act(() => BlocObj.user.settled());
  expect(screen.getByText('3点赞')).toBeDefined();
});
