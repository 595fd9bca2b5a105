/*
 * Lists sample purchase records and opens the draw page from any of them. The page owns the list
 * store, while `SampleList` starts it, chooses the view and asks for each row by index. That index
 * is all a row receives, and it decides both the badges and the lower part of the card.
 */
import { useState } from 'react';
import { KoDialog } from '../../shared/dialogs/KoDialog';
import { openRoute } from '../../shared/openRoute';
import { useStoreState, useUserBloc } from '../../shared/widgets/AppStores';
import { PageAppBar } from '../../shared/widgets/PageAppBar';
import { useLifetime } from '../../core/state/useLifetime';
import {
  Badge,
  LotteryProgress,
  SamplePicture,
  sampleProductImage,
  sampleProductTitle,
  sampleUserName,
} from './lotteryParts';
import { SampleList } from './SampleList';
import { SampleListStore } from './SampleListStore';
import styles from './lottery.module.css';

/** "/my/lottery": the purchase records, sample rows as many as the server's categories. */
export default function MyLotteryPage() {
  // Rebuilt with every change of the signed-in user.
  useStoreState(useUserBloc());
  // Made once for the page's lifetime, so renders caused by a user change keep the rows already
  // loaded.
  const store = useLifetime(
    () => new SampleListStore('MyLotteryPage'),
    (made) => made.dispose(),
  );
  return (
    <div className={styles.page}>
      <PageAppBar title="购买记录" />
      <div className={styles.divider} />
      <div className={styles.body}>
        <SampleList store={store} row={(index) => <LotteryRecordRow index={index} />} />
      </div>
    </div>
  );
}

/** One record: the same sample content, its state chosen by its position. */
export function LotteryRecordRow({ index }: { readonly index: number }) {
  // The initialiser runs once per mounted row, so the gap keeps its first value through later
  // renders. If `dp(375)` gives 375, the gap is 75.
  const [gap] = useState(() => KoDialog.dp(375) / 5);
  // Index 1, the second row, is being drawn and index 2 has lost; index 0 and everything from 3 on
  // is still running.
  const status =
    index === 1 ? (
      <>
        <Badge tone="amber">开奖中</Badge>
        <Badge tone="amber">已参与</Badge>
      </>
    ) : index === 2 ? (
      <Badge tone="grey">未中奖</Badge>
    ) : (
      <Badge tone="red">进行中</Badge>
    );
  // Splits on the same indexes as `status`, so the two must change together. In the running case
  // the button stops its click from bubbling, or the card underneath would open the draw page too.
  const bottom =
    index === 1 ? (
      <div className={styles.drawingRow}>
        <span className={styles.countdown}>00:00:54 87</span>
        <span>开奖中</span>
      </div>
    ) : index === 2 ? (
      <div className={styles.resultLines}>
        <p>
          获得者 <span className={styles.amber}>{sampleUserName}</span>
        </p>
        <p>
          幸运码 <strong className={styles.red}>10007654</strong>
        </p>
      </div>
    ) : (
      <div className={styles.progressRow}>
        <LotteryProgress />
        <span className={styles.need}>共需8000人次</span>
        <span style={{ width: gap, flex: 'none' }} />
        <button
          type="button"
          className={styles.addButton}
          onClick={(event) => event.stopPropagation()}
        >
          追加
        </button>
      </div>
    );
  // A `div` with a button role, because the running card contains a real button and HTML does not
  // allow one button inside another.
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      data-testid="lottery-row"
      onClick={() => void openRoute('/lottery')}
      onKeyDown={(event) => {
        // A `div` gets no click from the Enter key by itself, so the key is handled here.
        if (event.key === 'Enter') void openRoute('/lottery');
      }}
    >
      <div className={styles.cardTop}>
        <div className={styles.productPicture}>
          <SamplePicture url={sampleProductImage} />
          <div className={styles.badges}>{status}</div>
        </div>
        <div className={styles.productText}>
          <p className={styles.productTitle}>{sampleProductTitle}</p>
          <p>
            本次参与 <strong className={styles.red}>8人次</strong>
          </p>
        </div>
      </div>
      <div className={styles.cardDivider} />
      {bottom}
    </div>
  );
}
