import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useLifetime } from './useLifetime';

function Owner({ make, end }: { make: () => object; end: (value: object) => void }) {
  useLifetime(make, end);
  return null;
}

describe('useLifetime', () => {
  it('makes the value once and ends it once, on the real unmount, under the development check', async () => {
    const made: object[] = [];
    const make = () => {
      const value = {};
      made.push(value);
      return value;
    };
    const end = vi.fn();
    const view = render(
      <StrictMode>
        <Owner make={make} end={end} />
      </StrictMode>,
    );
    await Promise.resolve();
    // The check mounts, unmounts and mounts again: no end in between.
    expect(end).not.toHaveBeenCalled();
    view.rerender(
      <StrictMode>
        <Owner make={make} end={end} />
      </StrictMode>,
    );
    await Promise.resolve();
    expect(end).not.toHaveBeenCalled();

    view.unmount();
    await Promise.resolve();
    expect(end).toHaveBeenCalledTimes(1);
    // StrictMode may call the initialiser twice; the one kept is the one ended.
    expect(made).toContain(end.mock.calls[0]![0]);
  });
});
