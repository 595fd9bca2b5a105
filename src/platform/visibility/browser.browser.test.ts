import { afterEach } from 'vitest';
import { BrowserVisibilityObserver } from './browser';
import { visibilityContract } from './contract';

const side = 100;
const placed: HTMLElement[] = [];

afterEach(() => placed.splice(0).forEach((element) => element.remove()));

// By the second frame, the observer's reports of the first have been delivered.
function settle(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}

visibilityContract('browser', () => ({
  visibility: new BrowserVisibilityObserver(),
  element: () => {
    const element = document.createElement('div');
    Object.assign(element.style, {
      position: 'fixed',
      left: '0',
      width: `${side}px`,
      height: `${side}px`,
      top: `${innerHeight + side}px`,
    });
    document.body.append(element);
    placed.push(element);
    return element;
  },
  side,
  place: (element, distance) => {
    const top = distance > 0 ? innerHeight + distance : innerHeight - side;
    (element as HTMLElement).style.top = `${top}px`;
    return settle();
  },
  // Its top part stays above the bottom edge of the viewport; none of it, well below.
  show: (element, fraction) => {
    const top = fraction > 0 ? innerHeight - fraction * side : innerHeight + side;
    (element as HTMLElement).style.top = `${top}px`;
    return settle();
  },
  settle,
}));
