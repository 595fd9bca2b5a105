/*
 * Guards the seek bar's drag under React's StrictMode, whose extra unmount and mount detaches and
 * attaches the seeker before the first touch. The in-memory player must be playing beforehand,
 * since the test checks that a drag pauses it and the release resumes it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { resetClient } from '../../testing/resetClient';
import { CustomPlayerControlProgressBar } from './CustomPlayerControlProgressBar';

afterEach(cleanup);

it('plays on after a drag, also after the development check mounted the bar twice', async () => {
  const memory = resetClient();
  const player = memory.player.create({
    source: { kind: 'network', url: 'https://v/a', format: 'hls' },
  });
  await player.initialize();
  await player.play();
  render(
    <StrictMode>
      <CustomPlayerControlProgressBar player={player} position={0} duration={4_000} />
    </StrictMode>,
  );
  const bar = screen.getByRole('slider', { name: '播放进度' });
  fireEvent.pointerDown(bar, { pointerId: 1, clientX: 10 });
  // Moving from 10 to 60 passes the 4 pixel slop, so this is a drag, not a tap.
  fireEvent.pointerMove(bar, { pointerId: 1, clientX: 60 });
  expect(player.value.playing).toBe(false);
  await act(async () => {
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 60 });
    await Promise.resolve();
  });
  expect(player.value.playing).toBe(true);
});
