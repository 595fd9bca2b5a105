/*
 * Shows a fixed guide text under a title bar.
 */
import { useStoreState, useUserBloc } from '../../shared/widgets/AppStores';
import { PageAppBar } from '../../shared/widgets/PageAppBar';
import styles from './lottery.module.css';

export const helpText =
  '一元夺宝是一种全新的购物方式：每件商品分成若干等份，每参与一次获得一个幸运码，所有等份售完后按规则计算出一个幸运码，持有该码的用户获得商品。参与前请阅读活动规则，理性参与。';

/** "/lottery/help": the guide, one paragraph. */
export default function LotteryHelpPage() {
  // Called for its subscription alone: the page renders again when the user state changes, though
  // the text does not depend on it.
  useStoreState(useUserBloc());
  return (
    <div className={styles.page}>
      <PageAppBar title="新手指南" />
      <div className={styles.divider} />
      <p className={styles.helpText}>{helpText}</p>
    </div>
  );
}
