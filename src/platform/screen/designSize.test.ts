/*
 * Checks the design scaling against an in-memory screen whose size the test decides. Each test
 * starts from a new 393 × 852 screen handed to the client reset, then resizes it, sets up a design
 * and reads the factors back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DesignSize } from './designSize';
import { MemoryScreenMetrics } from './memory';
import { resetClient } from '../../testing/resetClient';

let screen: MemoryScreenMetrics;

beforeEach(() => {
  screen = new MemoryScreenMetrics({ width: 393, height: 852 });
  resetClient({ screen });
});

describe('DesignSize', () => {
  it('is an error to scale before any set-up', () => {
    expect(() => DesignSize.dp(24)).toThrow('before any design size was set up');
    expect(DesignSize.getSnapshot()).toBeNull();
  });

  // Pixels are units × screen width / design width: 24 × 786 / 393 = 48, and 24 × 390 / 360 = 26.
  it.each([
    // screen width, design width, design size, logical pixels
    [393, 393, 300, 300],
    [360, 360, 24, 24],
    [786, 393, 24, 48],
    [390, 360, 24, 26],
  ])('on %d wide with a %d design, %d design units are %d pixels', (width, design, x, px) => {
    screen.resize(width, 800);
    DesignSize.setUp(design, 800);
    expect(DesignSize.dp(x)).toBeCloseTo(px, 10);
  });

  it('keeps the screen width of its last set-up until the next one', () => {
    DesignSize.setUp(360, 690);
    screen.resize(720, 1380);
    // The screen is 720 wide by now, but the set-up took 393, so 10 units are still about 10.92
    // pixels; the next set-up makes them about 18.32.
    expect(DesignSize.dp(10)).toBeCloseTo((10 * 393) / 360, 10);
    DesignSize.setUp(393, 852, { minTextAdapt: true });
    expect(DesignSize.dp(10)).toBeCloseTo((10 * 720) / 393, 10);
  });

  it('scales text by the smaller ratio only with minimum text adaptation', () => {
    screen.resize(786, 852);
    DesignSize.setUp(393, 852);
    // The width ratio is 786 / 393 = 2 and the height ratio 852 / 852 = 1; only the option lets
    // the smaller one win.
    expect(DesignSize.scaleText).toBe(2);
    DesignSize.setUp(393, 852, { minTextAdapt: true });
    expect(DesignSize.scaleText).toBe(1);
  });

  it('tells its followers once after a burst of changed set-ups, and not for a repeat', async () => {
    let heard = 0;
    const remove = DesignSize.subscribe(() => heard++);
    DesignSize.setUp(360, 690);
    DesignSize.setUp(393, 852);
    // Followers are told in a microtask, so nothing is heard synchronously and both set-ups share
    // one call.
    expect(heard).toBe(0);
    await Promise.resolve();
    expect(heard).toBe(1);
    // The same values on the same screen return early and queue nothing.
    DesignSize.setUp(393, 852);
    await Promise.resolve();
    expect(heard).toBe(1);
    remove();
  });

  it('refuses a design size that is not positive', () => {
    expect(() => DesignSize.setUp(0, 690)).toThrow(RangeError);
    // NaN fails every comparison, so it is caught only because the check asks for "greater than
    // zero" and negates that.
    expect(() => DesignSize.setUp(Number.NaN, 690)).toThrow(RangeError);
  });
});
