/*
 * Renders the popup ad with its reporting and jump calls replaced by spies, then counts those
 * calls across a rerender, three taps and a close.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../core/facade/KoService';
import { AdStatisticsService } from '../../core/playback/AdStatisticsService';
import { Ad } from '../../domain/models/Ad';
import { resetClient } from '../../testing/resetClient';
import { AdDialog } from './AdDialog';

beforeEach(() => {
  resetClient();
});

afterEach(() => {
  cleanup();
  // Puts the spied static methods back, so no spy or call count reaches another test.
  vi.restoreAllMocks();
});

describe('AdDialog', () => {
  it('reports one view however often it renders; each tap reports a click and jumps, a double tap once', async () => {
    const views = vi.spyOn(AdStatisticsService, 'reportView').mockResolvedValue(true);
    const clicks = vi.spyOn(AdStatisticsService, 'reportClick').mockResolvedValue(true);
    const open = vi.spyOn(KoService, 'openAd').mockResolvedValue();
    const onClose = vi.fn();
    const ad = Ad.fromJson({ id: 9, name: '弹窗', url: '/my/vip', image_url: 'a.f1d' });
    const { rerender } = render(<AdDialog ad={ad} onClose={onClose} />);
    // Rerendering keeps the same component instance, so its ref and unchanged ad id hold the view
    // count at one.
    rerender(<AdDialog ad={ad} onClose={onClose} />);
    expect(views.mock.calls).toEqual([[9, '弹窗广告']]);

    const image = screen.getByRole('button', { name: '弹窗' });
    fireEvent.click(image);
    // This tap comes before the first jump's promise settles, so the guard drops it whole: neither
    // a click report nor a jump.
    fireEvent.click(image);
    expect(open).toHaveBeenCalledTimes(1);
    // Once the jump has gone out, the next tap jumps again.
    await act(() => Promise.resolve());
    fireEvent.click(image);
    expect(clicks.mock.calls).toEqual([
      [9, '弹窗广告'],
      [9, '弹窗广告'],
    ]);
    expect(open).toHaveBeenCalledTimes(2);
    // The JSON gives neither jump field, so these are the model's defaults.
    expect(open).toHaveBeenCalledWith('/my/vip', { advertisementType: 0, jumpType: null });
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
