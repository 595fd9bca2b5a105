/*
 * Joins a sample list store to the shared list view, with a review card for each row. The page
 * owns the store and disposes of it; the list view starts it.
 */
import { useLifetime } from '../../core/state/useLifetime';
import { useStoreState, useUserBloc } from '../../shared/widgets/AppStores';
import { PageAppBar } from '../../shared/widgets/PageAppBar';
import { LotteryReviewItem } from './LotteryReviewItem';
import { SampleList } from './SampleList';
import { SampleListStore } from './SampleListStore';
import styles from './lottery.module.css';

/** "/lottery/review/list": the winners' reviews, one card per category of the server. */
export default function LotteryReviewListPage() {
  // Only the subscription matters here: a change of the user state renders the page again.
  useStoreState(useUserBloc());
  const store = useLifetime(
    () => new SampleListStore('LotteryReviewListPage'),
    (made) => made.dispose(),
  );
  return (
    <div className={styles.page}>
      <PageAppBar title="中奖晒单" />
      <div className={styles.divider} />
      <div className={styles.body}>
        <SampleList store={store} row={() => <LotteryReviewItem />} />
      </div>
    </div>
  );
}
