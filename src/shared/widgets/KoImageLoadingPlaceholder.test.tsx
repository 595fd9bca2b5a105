/*
 * Renders each placeholder type and checks its texts and the inline styles that come from the
 * type's sizes and the optional props. Numeric sizes are read back with the `px` React appends.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { KoImageLoadingPlaceholder } from './KoImageLoadingPlaceholder';

afterEach(cleanup);

const sizeOf = (text: string) => screen.getByText(text).style.fontSize;

it.each([
  ['largePoster', '26px', '11px'],
  ['smallPoster', '15px', '9px'],
] as const)('%s shows the title over the breathing subtitle', (type, title, subtitle) => {
  render(<KoImageLoadingPlaceholder type={type} />);
  expect([sizeOf('星舟'), sizeOf('海报加载中...')]).toEqual([title, subtitle]);
  expect(screen.getByText('星舟').style.fontWeight).toBe('800');
  expect(screen.getByText('海报加载中...').className).toMatch(/breathing/);
  // The query compares an element's whole text, so the subtitle, which ends in the same
  // characters, is no match.
  expect(screen.queryByText('加载中...')).toBeNull();
});

it('a game icon shows only "加载中..." on one cut line', () => {
  render(<KoImageLoadingPlaceholder type="gameIcon" width={48} height={48} borderRadius={8} />);
  const text = screen.getByText('加载中...');
  // A pattern is used for the class because CSS modules may decorate the name.
  expect([text.style.fontSize, text.className]).toEqual(['10px', expect.stringMatching(/oneLine/)]);
  expect(screen.queryByText('星舟')).toBeNull();
  const box = document.querySelector<HTMLElement>('[data-placeholder-type="gameIcon"]')!;
  expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual([
    '48px',
    '48px',
    '8px',
  ]);
});

it('without a size or a radius it fills its room with square corners', () => {
  render(<KoImageLoadingPlaceholder type="largePoster" />);
  const box = document.querySelector<HTMLElement>('[data-placeholder-type]')!;
  // An undefined radius writes no inline style, hence the empty string, while missing sizes fall
  // back to `100%`.
  expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['100%', '100%', '']);
});
