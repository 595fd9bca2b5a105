/*
 * Drives the announcement banner through a rendered app with a canned announcement reply and fake
 * timers. A test sets the reply first, then shows the banner on a pushed route and looks at the
 * strip, the sheet and the detail dialog by their accessible names.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AnnouncementService } from '../../core/api/AnnouncementService';
import { AppRoute } from '../../core/router/AppRoute';
import { renderRoute, type ReplyMap, type RouteHarness } from '../../testing/renderRoute';
import { AnnouncementBanner, type AnnouncementBannerProps } from './AnnouncementBanner';

const settle = () => act(() => vi.advanceTimersByTimeAsync(400));

let app: RouteHarness<Record<never, never>>;
/**
 * Read by the reply function at request time, so a test must set it before `show()` mounts the
 * banner and the fetch goes out.
 */
let announcements: ReplyMap;

function reply(list: Record<string, unknown>[]) {
  // The key '4' matches the `announcementType` that `show` passes; a list under another key would
  // not reach this banner.
  announcements = { code: 1, data: { '4': list } };
}

async function show(props: Partial<AnnouncementBannerProps> = {}) {
  const page = (
    <AnnouncementBanner
      announcementType={4}
      height={32}
      backgroundColor="#fff5e6"
      textColor="#8b6914"
      icon={null}
      iconColor="#f90"
      {...props}
    />
  );
  // `void` keeps the push's result from `act`, which would otherwise be handed something to wait
  // for; `settle` then runs the load and the route's timers.
  act(() => void app.navigator.push(new AppRoute({ build: () => page })));
  await settle();
}

const banner = () => screen.queryByRole('button', { name: '公告' });

beforeEach(async () => {
  app = await renderRoute('/', undefined, {
    replies: { '/announcement/list': () => announcements },
    fakeTime: { toFake: ['setTimeout', 'clearTimeout', 'Date'] },
  });
});

describe('AnnouncementBanner', () => {
  it('scrolls the banner texts ten spaces apart; a tap lists them, a row opens one', async () => {
    reply([
      { id: 1, title: 'a', content: 'x', display_type: 1 },
      { id: 2, title: '', content: 'b', display_type: 0 },
      { id: 3, title: 'popup', content: 'x', display_type: 2 },
    ]);
    await show();
    expect(banner()!.textContent).toBe(`a${' '.repeat(10)}b`);
    fireEvent.click(banner()!);
    await settle();
    const sheet = screen.getByRole('dialog', { name: '全部公告' });
    // `textContent` includes the arrow although it is hidden from assistive technology, hence
    // 'a›'. Notice 2 has no title, so its row shows its content; notice 3 has display type 2 and
    // is left out.
    expect([...sheet.querySelectorAll('li')].map((row) => row.textContent)).toEqual(['a›', 'b›']);
    fireEvent.click(screen.getByText('b', { selector: 'li span' }));
    await settle();
    expect(screen.queryByRole('dialog', { name: '全部公告' })).toBeNull();
    const detail = screen.getByRole('dialog', { name: '公告详情' });
    expect(detail.querySelector('h2')!.textContent).toBe('公告');
  });

  // A `shown` of null means no strip at all, while '' means a strip that is drawn without text;
  // the last two rows differ only in `showDefaultWhenEmpty`.
  it.each([
    ['no default text', {}, null],
    ['a default text', { defaultText: '暂无公告' }, '暂无公告'],
    ['an empty default text shown when empty', { defaultText: '', showDefaultWhenEmpty: true }, ''],
    ['an empty default text not shown', { defaultText: '' }, null],
  ])('with nothing to show and %s', async (_, props, shown) => {
    reply([{ id: 3, title: 'popup only', content: 'x', display_type: 2 }]);
    await show(props);
    expect(banner()?.textContent ?? null).toBe(shown);
    if (banner()) {
      // A strip that shows only default text has no announcement behind it, so a tap must open
      // nothing.
      fireEvent.click(banner()!);
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

  it('a failed fetch shows the default text', async () => {
    announcements = { code: -1, error: 'x' };
    await show({ defaultText: '欢迎' });
    expect(banner()!.textContent).toBe('欢迎');
    expect(AnnouncementService.instance.hasData).toBe(false);
  });
});
