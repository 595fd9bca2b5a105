/*
 * Renders the list slot with three ads and checks which ad shows, when views and clicks are
 * reported, and where a tap leads. `showSlot` sets up the app and the fake report endpoint; a test
 * then moves the slot or taps the card and waits for the reports to arrive.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFacadeRouter } from '../../../core/facade/facadeRouter';
import { rootFacadeRouter } from '../../../core/facade/rootRouter';
import { Ad } from '../../../domain/models/Ad';
import { pickInlineAd } from '../../../shared/widgets/InlineAd';
import { renderRoute } from '../../../testing/renderRoute';
import { ThreadAdSlot } from './ThreadAd';

const ads = [
  Ad.fromJson({ id: 11, description: '甲', jump_type: 2, url: '' }),
  Ad.fromJson({ id: 12, description: '乙', jump_type: 2, url: '' }),
  Ad.fromJson({ id: 13, description: '丙', jump_type: 2, url: '' }),
];

async function showSlot(seed: number) {
  const app = await renderRoute('/', undefined, {
    replies: { '/ad/report': { code: 1 } },
    pages: { VipPage: () => <p>vip</p> },
    // A tap goes out through the KoService facade, so the root router is installed for it to reach
    // the page.
    setUp: () => installFacadeRouter(rootFacadeRouter),
  });
  const box = await app.show(<ThreadAdSlot ads={ads} seed={seed} />);
  // Views and clicks share one endpoint and differ in `visit_type`.
  const reports = (type: string) =>
    app.sent('/ad/report').filter((post) => post.params.visit_type === type);
  return { app, box, reports };
}

describe('ThreadAd', () => {
  it('shows the seeded pick and reports one view per card; a card built again after leaving the view reports again', async () => {
    const { app, box, reports } = await showSlot(46);
    const id = pickInlineAd(ads, 46)!.id;
    expect(Number(screen.getByTestId('thread-ad').dataset.adId)).toBe(id);
    await app.until(() => reports('view').length === 1);
    const slot = box.querySelector<HTMLElement>('[data-ad-slot]')!;
    const visibility = app.memory.visibility;
    // A distance above 0 puts the slot out of view, so it drops the card; 0 brings the card back.
    act(() => visibility.place(slot, 900));
    expect(screen.queryByTestId('thread-ad')).toBeNull();
    act(() => visibility.place(slot, 0));
    expect(Number(screen.getByTestId('thread-ad').dataset.adId)).toBe(id);
    // The rebuilt card starts with a fresh `reported` ref, hence the second view; the unchanged
    // seed makes it pick the same ad.
    await app.until(() => reports('view').length === 2);
    expect(reports('view').map((post) => post.params.ad_id)).toEqual([id, id]);
  });

  it('a tap reports the click and then makes the ad\'s jump (2 opens "/my/vip")', async () => {
    const { app, reports } = await showSlot(7);
    fireEvent.click(screen.getByTestId('thread-ad'));
    await app.until(() => app.names().includes('/my/vip'));
    await app.until(() => reports('click').length === 1);
  });
});
