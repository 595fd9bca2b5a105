/*
 * Checks the like dialog from its pure helpers up to the mounted component. The helper tests call
 * the formatting, band and curve functions directly, while the last test opens the dialog on a
 * fresh navigator and drives the count by hand. Fake time and the memory platform's frames move
 * separately, so that test must advance the clock and then draw a frame to see a new number.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { User } from '../../domain/models/User';
import type { MemoryPlatform } from '../../platform/memory';
import { renderRoute } from '../../testing/renderRoute';
import { _buildEncouragementText, _formatNumber, elasticOut, showLikeDialog } from './LikeDialog';

let memory: MemoryPlatform;
let navigator: StackNavigator;

beforeEach(async () => {
  ({ memory, navigator } = await renderRoute('/', undefined, { fakeTime: true }));
});

describe('the like dialog', () => {
  // The rows sit on both sides of the limits 100, 1000 and 10000, so moving a limit by one like
  // breaks a row.
  it.each([
    [0, '0', 'flame'],
    [99, '99', 'flame'],
    [100, '100', 'trophy'],
    [999, '999', 'trophy'],
    [1000, '1.0k', 'thumb'],
    [1500, '1.5k', 'thumb'],
    [9999, '10.0k', 'thumb'],
    [10000, '1.0万', 'star'],
    [12345, '1.2万', 'star'],
  ])('%i likes read %s in the %s band', (n, text, icon) => {
    expect(_formatNumber(n)).toBe(text);
    expect(_buildEncouragementText(n).icon).toBe(icon);
  });

  it('grows the badge past full size and settles upright', () => {
    expect(elasticOut(0)).toBe(0);
    // The peak comes from 0.2, where the curve gives 1.25; 0.1 and 0.3 both land at about 1.
    expect(Math.max(...[0.1, 0.2, 0.3].map(elasticOut))).toBeGreaterThan(1);
    expect(elasticOut(1)).toBe(1);
  });

  it('counts 25000 up through plain digits, k and 万 over 1.2 s; its button closes it', () => {
    const user = User.fromJson({ username: '小明', ext_info: { like_count: 25000 } });
    act(() => void showLikeDialog(user, { navigator }));
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByText('太厉害了！你是超级大咖！')).toBeTruthy();
    const seen: string[] = [];
    // The first steps are about 9 ms because plain digits last only 48 ms: 25000 likes pass 1000
    // at 48 ms and 10000 at 480 ms. Steps of 40 ms from the start could miss that first range.
    for (let i = 0; i <= 30; i++) {
      act(() => {
        vi.advanceTimersByTime(i === 0 ? 0 : 1);
        memory.frames.drawFrame();
      });
      seen.push(screen.getByTestId('like-count').textContent ?? '');
      act(() => {
        vi.advanceTimersByTime(i < 5 ? 8 : 40);
      });
    }
    act(() => {
      vi.advanceTimersByTime(1_500);
      memory.frames.drawFrame();
    });
    expect(screen.getByTestId('like-count').textContent).toBe('2.5万');
    expect(seen.some((text) => /^\d+$/.test(text) && text !== '0')).toBe(true);
    expect(seen.some((text) => text.endsWith('k'))).toBe(true);
    expect(seen.some((text) => text.endsWith('万'))).toBe(true);
    fireEvent.click(document.querySelector('[data-barrier]')!);
    // Two routes, the page and the dialog, mean the barrier tap closed nothing.
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '太棒了！' }));
    expect(navigator.routes).toHaveLength(1);
  });
});
