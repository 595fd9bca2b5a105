import { useEffect, useSyncExternalStore } from 'react';
import { Cubit } from '../../../core/state/Cubit';
import { useLifetime } from '../../../core/state/useLifetime';
import { UserAPI } from '../../../core/api/UserAPI';
import { KoService } from '../../../core/facade/KoService';
import { yuanText } from '../../../core/format/money';
import { appLog } from '../../../core/log/appLog';
import { BlocObj } from '../../../core/state/BlocObj';
import { isJsonObject } from '../../../lib/json/JsonReader';
import { AuditRecord } from '../../../domain/models/AuditRecord';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { AppRoute, Presentation } from '../../../core/router/AppRoute';
import { RouteTransitions } from '../../../core/router/transitions';
import { PullToRefresh, KoRefreshHeader } from '../../../shared/widgets/refresh/KoRefresh';
import { RefreshController } from '../../../shared/widgets/refresh/refreshStates';
import { ErrorView, Spinner } from '../../../shared/widgets/StateViews';
import { WalletPage } from '../WalletPage';
import styles from './audit.module.css';

interface AuditState {
  readonly loading: boolean;
  readonly errorText: string;
  /** Fen: balance, withdrawable, locked. */
  readonly balances: readonly [number, number, number];
  readonly records: readonly AuditRecord[];
}

const first: AuditState = { loading: true, errorText: '', balances: [0, 0, 0], records: [] };

/** The records of a code-1 reply; throws on a reply of another shape, as a broken reply. */
function readRecords(reply: unknown): AuditRecord[] {
  if (!isJsonObject(reply) || !isJsonObject(reply.data)) throw new Error('audit reply: no data');
  const list = reply.data.records ?? [];
  if (!Array.isArray(list)) throw new Error('audit reply: records is no list');
  return list.map((item, index) => {
    if (!isJsonObject(item)) throw new Error(`audit reply: records.${index} is no map`);
    return AuditRecord.fromJson({ ...item }, `data.records.${index}`);
  });
}

async function load(old: AuditState): Promise<AuditState> {
  const { records } = old;
  let { balances } = old;
  try {
    await KoService.refreshUserInfo();
    const user = BlocObj.user.state.user;
    if (user !== null) balances = [user.balance, user.withdrawable_balance, user.locked_balance];
    const reply = await UserAPI.getAuditList();
    if (isJsonObject(reply) && reply.code === 1) {
      return { loading: false, errorText: '', balances, records: readRecords(reply) };
    }
    const error = isJsonObject(reply) ? reply.error : undefined;
    const text = typeof error === 'string' && error !== '' ? error : '加载失败';
    return { loading: false, errorText: text, balances, records };
  } catch (error) {
    appLog(`[Audit] 稽核记录读取失败: ${String(error)}`);
    return { loading: false, errorText: '网络错误，请稍后重试', balances, records };
  }
}

/** The rule in three paragraphs; "我知道了" or a tap beside the card closes it. */
function showHelp(): void {
  const route: AppRoute<void> = new AppRoute<void>({
    label: '稽核说明',
    presentation: Presentation.dialog,
    transition: RouteTransitions.dialog,
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    build: () => (
      <div className={styles.helpCard} role="dialog" aria-label="稽核说明">
        <h2>稽核说明</h2>
        <div className={styles.helpText}>
          <strong>1. 什么是稽核？</strong>
          <p>稽核是指用户充值后，需要完成一定的消费金额才能将充值金额转为可提现余额。</p>
          <strong>2. 如何完成稽核？</strong>
          <p>在平台进行有效消费（如购买视频、打赏等），消费金额累计达到稽核额度后即完成稽核。</p>
          <strong>3. 稽核完成后？</strong>
          <p>稽核完成后，对应的入款金额会自动转入可提现余额，您即可申请提现。</p>
        </div>
        <button type="button" className={styles.helpOk} onClick={() => route.close()}>
          我知道了
        </button>
      </div>
    ),
  });
  AppNavigator.root.show(route);
}

function Content({ state }: { readonly state: AuditState }) {
  const [balance, withdrawable, locked] = state.balances;
  const row = (label: string, fen: number, divider = true) => (
    <div className={styles.balanceRow} data-divider={divider}>
      <span>{label}</span>
      <span className={styles.coin} aria-hidden>
        ¥
      </span>
      <strong>{yuanText(fen)}</strong>
    </div>
  );
  return (
    <>
      <div className={styles.redLine} />
      <section className={styles.card}>
        {row('账户余额：', balance)}
        {row('可提现额度：', withdrawable)}
        {row('不可提现额度：', locked, false)}
      </section>
      <div className={styles.gap} />
      <section className={styles.card}>
        <h3 className={styles.heading}>计算详情</h3>
        <div className={styles.table} role="table">
          <div className={`${styles.tableRow} ${styles.tableHead}`} role="row">
            {['入款额度', '稽核额度', '已稽核', '状态'].map((name) => (
              <span key={name} role="columnheader">
                {name}
              </span>
            ))}
          </div>
          {state.records.length === 0 ? (
            <p className={styles.none}>暂无稽核记录</p>
          ) : (
            state.records.map((record, index) => (
              <div
                key={`${record.id}-${index}`}
                className={styles.tableRow}
                role="row"
                data-last={index === state.records.length - 1}
              >
                <span role="cell">{yuanText(record.income_amount)}</span>
                <span role="cell">{yuanText(record.audit_amount)}</span>
                <span role="cell">{yuanText(record.audited_amount)}</span>
                <span role="cell" className={record.isPending ? styles.pending : styles.done}>
                  {record.isPending ? '进行中' : '已完成'}
                </span>
              </div>
            ))
          )}
        </div>
      </section>
      <p className={styles.footnote}>*每次入款后，有效消费金额大于等于入款金额即完成稽核。</p>
      <p className={styles.footnote}>*稽核列表只展示最后稽核通过的2条数据。</p>
    </>
  );
}

/** The page's one load at a time; a load that ends after the page closed changes nothing. */
export class AuditPageController extends Cubit<AuditState> {
  constructor() {
    super(first, (a, b) => a === b);
  }

  readonly refresh = new RefreshController();
  private _started = false;

  /** The first load, once however often the view mounts. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.emit({ ...this.state, loading: true, errorText: '' });
    const next = await load(this.state);
    this.emit(next);
  }
}

const newController = () => new AuditPageController();

/** "/my/audit": the three balances and how far each recent deposit's audit has come. */
export default function AuditPage() {
  const controller = useLifetime(newController, (c) => void c.close());
  useEffect(() => controller.start(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const refresh = controller.refresh;
  const run = () => controller.loadData();

  return (
    <WalletPage
      title="稽核"
      testId="audit-page"
      action={
        <button type="button" className={styles.helpIcon} aria-label="稽核说明" onClick={showHelp}>
          ？
        </button>
      }
    >
      {state.loading ? (
        <div className={styles.center}>
          <Spinner size={32} />
        </div>
      ) : state.errorText !== '' ? (
        <ErrorView message={state.errorText} onRetry={() => void run()} icon="error" />
      ) : (
        <PullToRefresh
          controller={refresh}
          onRefresh={() => {
            refresh.refreshCompleted();
            void run();
          }}
          headerTriggerDistance={80}
          maxOverScroll={100}
          header={(status) => <KoRefreshHeader status={status} />}
          className={styles.scroller}
        >
          <Content state={state} />
        </PullToRefresh>
      )}
    </WalletPage>
  );
}
