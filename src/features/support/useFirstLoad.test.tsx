/*
 * Mounts a small page under StrictMode to check that the hook loads once and that its alive flag
 * follows the mount.
 */
import { render } from '@testing-library/react';
import { StrictMode, useEffect, useRef, type RefObject } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useFirstLoad } from './useFirstLoad';

function Page({ load, seen }: { load: () => void; seen: (alive: RefObject<boolean>) => void }) {
  const alive = useRef(true);
  useFirstLoad(alive, load);
  useEffect(() => seen(alive));
  return null;
}

describe('useFirstLoad', () => {
  it('loads once under the development remount and re-renders, and is not alive once unmounted', () => {
    const load = vi.fn();
    let alive: RefObject<boolean> | null = null;
    const seen = (ref: RefObject<boolean>) => {
      alive = ref;
    };
    const view = render(
      <StrictMode>
        <Page load={load} seen={seen} />
      </StrictMode>,
    );
    view.rerender(
      <StrictMode>
        <Page load={vi.fn()} seen={seen} />
      </StrictMode>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    // StrictMode's trial unmount has already run the cleanup and set the flag to false; true here
    // shows that the repeated effect set it back.
    expect(alive!.current).toBe(true);

    view.unmount();
    expect(alive!.current).toBe(false);
  });
});
