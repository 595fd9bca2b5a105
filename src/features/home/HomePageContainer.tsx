import { useState, type ComponentType } from 'react';
import styles from './HomePage.module.css';
import {
  BBsPage,
  GamePage,
  LivePage,
  LongVideoPage,
  MyPage,
  ShortVideoIndexPage,
} from './tabs/TabPages';

/** The six tab pages in tab order. */
export const _pageBuilders: readonly ComponentType[] = [
  LongVideoPage,
  ShortVideoIndexPage,
  LivePage,
  GamePage,
  BBsPage,
  MyPage,
];

// Long video and live are built at start, in both modes; the live page preloads its content.
const builtAtStart: readonly number[] = [0, 2];

/**
 * The tab pages as an indexed stack: a tab's page is built the first time it is selected and
 * then kept, so coming back to it finds its state as it was left.
 */
export function HomePageContainer({ currentIndex }: { readonly currentIndex: number }) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set(builtAtStart));
  if (!built.has(currentIndex) && currentIndex >= 0 && currentIndex < _pageBuilders.length) {
    setBuilt(new Set([...built, currentIndex]));
  }
  return (
    <div className={styles.container}>
      {_pageBuilders.map((Page, index) => (
        <div key={index} className={styles.slot} data-tab={index} hidden={index !== currentIndex}>
          {built.has(index) && <Page />}
        </div>
      ))}
    </div>
  );
}
