import { visibilityContract } from './contract';
import { MemoryVisibilityObserver } from './memory';

visibilityContract('memory', () => {
  const visibility = new MemoryVisibilityObserver();
  return {
    visibility,
    element: () => ({}) as Element,
    show: (element, fraction) => Promise.resolve(visibility.show(element, fraction)),
    settle: () => Promise.resolve(),
  };
});
