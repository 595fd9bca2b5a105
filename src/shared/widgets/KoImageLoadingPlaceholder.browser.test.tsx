/*
 * Renders the placeholder and reads the document's live animations, checking which properties they
 * move and that an off-screen placeholder starts none.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { KoImageLoadingPlaceholder } from './KoImageLoadingPlaceholder';

afterEach(cleanup);

/** The properties the page's running animations change. */
function animatedProperties(): string[] {
  // A computed keyframe mixes timing keys such as `offset` and `easing` with the properties it
  // sets, so the timing keys are filtered out; repeats stay in.
  return document
    .getAnimations()
    .flatMap((animation) =>
      (animation.effect as KeyframeEffect)
        .getKeyframes()
        .flatMap((frame) =>
          Object.keys(frame).filter(
            (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
          ),
        ),
    );
}

it('sweeps and breathes on the compositor alone: only transform and opacity move', () => {
  render(
    <div style={{ width: 180, height: 100 }}>
      <KoImageLoadingPlaceholder type="smallPoster" />
    </div>,
  );
  const moved = animatedProperties();
  // The title's band, the subtitle's band and the subtitle's breath.
  expect(document.getAnimations()).toHaveLength(3);
  // Sets drop the repeats from successive keyframes; a single extra animated property would still
  // fail here.
  expect(new Set(moved)).toEqual(new Set(['transform', 'opacity']));
});

it('runs no animation while off screen', () => {
  render(<KoImageLoadingPlaceholder type="largePoster" onScreen={false} />);
  expect(document.getAnimations()).toEqual([]);
});
