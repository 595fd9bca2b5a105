/*
 * Checks the content-mode page against the stored mode: which row is selected, what the notice
 * says and that a choice reaches storage. The tests set or read the shared `KoBase.localData`
 * directly, so the mode in memory can be told apart from the saved entry.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KoBase } from '../../core/state/KoBase';
import { renderRoute } from '../../testing/renderRoute';

const notice = () => screen.getByTestId('mode-notice').textContent;
/**
 * Finds the input through the label around the title, as the radio itself carries no text.
 */
const radio = (title: string) =>
  screen.getByText(title).closest('label')!.querySelector('input') as HTMLInputElement;

describe('the content-mode page', () => {
  it('selects the stored mode and stores a choice at once', async () => {
    const app = await renderRoute('/my/mode');
    expect(radio('标准模式').checked).toBe(true);
    expect(notice()).toBe('切换模式后彻底关闭APP再次打开即可生效');
    // The row already selected counts as a choice too.
    fireEvent.click(screen.getByText('标准模式'));
    expect(notice()).toBe('彻底关闭APP再次打开即可进入：标准模式');
    fireEvent.click(screen.getByText('安全模式'));
    expect(radio('安全模式').checked).toBe(true);
    expect(KoBase.localData.mode).toBe(2);
    expect(notice()).toBe('彻底关闭APP再次打开即可进入：安全模式');
    // Memory changes at once but the save is asynchronous, so the stored text has to be waited
    // for.
    await app.until(() => {
      const entry = app.memory.preferences.database.entries.get('local_data') as
        { value: string } | undefined;
      return entry?.value.includes('"mode":2') === true;
    });
  });

  it('selects no row for a stored value outside 1..3', async () => {
    // Seven matches no row, so the page must open with nothing selected.
    await renderRoute('/my/mode', undefined, { setUp: () => void (KoBase.localData.mode = 7) });
    expect(['标准模式', '安全模式', '强制模式'].some((title) => radio(title).checked)).toBe(false);
    fireEvent.click(screen.getByText('强制模式'));
    // The first click changes the radio; the second hits a row already selected and must leave the
    // same notice.
    fireEvent.click(screen.getByText('强制模式'));
    expect(notice()).toBe('彻底关闭APP再次打开即可进入：强制模式');
  });
});
