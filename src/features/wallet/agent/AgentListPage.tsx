import { useSyncExternalStore } from 'react';
import { IncomeAPI } from '../../../core/api/IncomeAPI';
import { useLifetime } from '../../../core/state/useLifetime';
import { RecommendDetail } from '../../../domain/models/Recommend';
import { firstGrapheme } from '../../../lib/graphemes';
import { minuteText } from '../../../lib/localIsoText';
import { openRoute } from '../../../shared/openRoute';
import { readEachRecord } from '../../../shared/replyVideos';
import { LineIcon } from '../../../shared/widgets/lineIcons';
import { PagedList } from '../../../shared/widgets/PagedList';
import { PagedListController } from '../../../shared/widgets/PagedListController';
import { StateIcon } from '../../../shared/widgets/StateViews';
import { WalletPage } from '../WalletPage';
import styles from './agentList.module.css';

/**
 * The avatar letter of a name: "?" for none, a Chinese ideograph as it is, anything else upper
 * case. The first character as a person sees it, so an emoji is never cut in half.
 */
export function _getInitial(username: string): string {
  const first = firstGrapheme(username);
  if (first === '') return '?';
  const unit = first.charCodeAt(0);
  return unit >= 0x4e00 && unit <= 0x9fa5 ? first : first.toUpperCase();
}

/** A member at any time, even one long past, counts as paid. */
const isPaid = (row: RecommendDetail) => row.vip_time > 0;

function newController(): PagedListController<RecommendDetail> {
  return new PagedListController<RecommendDetail>({
    name: 'AgentList',
    fetch: (cursor) => IncomeAPI.getDetails(cursor),
    // The only list of the agent pages that stands beside `code`.
    topLevel: true,
    readRows: (reply) => readEachRecord(reply.get('list'), 'list', RecommendDetail.fromJson),
    errorPrefix: '明细加载失败：',
    signOutOnFailure: true,
    fadeMs: 200,
  });
}

function StatsHeader({ rows }: { readonly rows: readonly RecommendDetail[] }) {
  let paid = 0;
  for (const row of rows) if (isPaid(row)) paid += 1;
  return (
    <section className={styles.stats} data-testid="agent-stats">
      <div className={styles.statsHead}>
        <span className={styles.statsIcon}>
          <LineIcon name="person" size={22} />
        </span>
        <span className={styles.statsTexts}>
          <span className={styles.statsCaption}>推广总览</span>
          <strong className={styles.statsTotal}>{`共 ${rows.length} 人`}</strong>
        </span>
        <span className={styles.chip}>
          <LineIcon name="trend" size={14} />
          详情
        </span>
      </div>
      <div className={styles.statsRow}>
        <div className={styles.statItem}>
          <span>
            <LineIcon name="premium" size={14} className={styles.goldIcon} /> 付费用户
          </span>
          <strong data-testid="agent-paid">{paid}</strong>
        </div>
        <div className={styles.statItem}>
          <span>
            <LineIcon name="person" size={14} /> 普通用户
          </span>
          <strong data-testid="agent-ordinary">{rows.length - paid}</strong>
        </div>
      </div>
    </section>
  );
}

function ListHeader({ rows }: { readonly rows: readonly RecommendDetail[] }) {
  return (
    <div className={styles.listHeader}>
      <span className={styles.redBar} aria-hidden />
      <strong>推广列表</strong>
      <span className={styles.muted}>{`共${rows.length}人`}</span>
    </div>
  );
}

function UserCard({ row }: { readonly row: RecommendDetail }) {
  const paid = isPaid(row);
  return (
    <article className={styles.card} data-testid="agent-user" data-paid={paid}>
      <span className={styles.initial}>{_getInitial(row.username)}</span>
      <span className={styles.who}>
        <span className={styles.nameLine}>
          <strong className={styles.name}>{row.username}</strong>
          {paid && (
            <span className={styles.vip}>
              <LineIcon name="premium" size={12} />
              VIP
            </span>
          )}
        </span>
        <span className={styles.muted}>
          <LineIcon name="clock" size={12} /> {minuteText(row.register_time)}
        </span>
      </span>
      <span className={styles.tag}>{paid ? '付费用户' : '普通用户'}</span>
    </article>
  );
}

/** "/my/agent/list": the users the agent promoted, the overview fixed above the list. */
export default function AgentListPage() {
  const controller = useLifetime(newController, (c) => c.dispose());
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The overview stands outside the list: it neither scrolls nor fades with it.
  const listed = state.errorText === '' && state.rows !== null && state.rows.length > 0;
  return (
    <WalletPage title="推广记录" testId="agent-list-page">
      <div className={styles.column}>
        {listed && <StatsHeader rows={state.rows ?? []} />}
        <div className={styles.list}>
          <PagedList
            controller={controller}
            header={(rows) => <ListHeader rows={rows} />}
            row={(row) => <UserCard row={row} />}
            rowHeight={76}
            errorTitle="加载失败"
            loadingText="加载中..."
            empty={
              <>
                <StateIcon name="person" className={styles.emptyIcon} />
                <strong>暂无推广记录</strong>
                <span className={styles.muted}>快去分享推广链接吧</span>
                <button
                  type="button"
                  className={styles.promote}
                  onClick={() => void openRoute('/my/publicity')}
                >
                  <LineIcon name="share" size={16} />
                  立即推广
                </button>
              </>
            }
            footerColor="transparent"
          />
        </div>
      </div>
    </WalletPage>
  );
}
