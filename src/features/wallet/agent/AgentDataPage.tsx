/*
 * Draws the signed-in agent's level, income and promotion counts from one loaded Recommend. The
 * page owns a controller that loads it, starts that controller in an effect and redraws from its
 * snapshots; the body is the error view, the loading view or the cards, tested in that order. The
 * loaded object is handed down to the cards, which keep no state of their own. The user id comes
 * from the user store instead of the reply, so the page subscribes to both.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { FormatUtils } from '../../../core/format/FormatUtils';
import { yuanText } from '../../../core/format/money';
import { CryptAvatarCacheManager } from '../../../core/images/CryptCacheManagers';
import { assetUrl } from '../../../core/profile/ProfilePrivilegeHelper';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { useLifetime } from '../../../core/state/useLifetime';
import type { Recommend } from '../../../domain/models/Recommend';
import { openRoute } from '../../../shared/openRoute';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { LineIcon, type LineIconName } from '../../../shared/widgets/lineIcons';
import { ActionView, LoadingView } from '../../../shared/widgets/StateViews';
import { WalletPage } from '../WalletPage';
import { AgentDataPageController } from './AgentDataPageController';
import { recommendLevelOf, topRecommendLevel } from './recommendLevels';
import styles from './agentData.module.css';

/**
 * The signed-in user's avatar as the agent pages name it: its own file and cache key, always
 * with the avatar change stamp, so an upload shows at once. Null without a user.
 */
export function agentAvatarUrl(userId: number | null): string | null {
  // Callers get null instead of an address, and Avatar then draws the default picture without a
  // request.
  if (userId === null) return null;
  // The hash is taken over the id as decimal text, so user 42 hashes the string "42".
  const md5 = FormatUtils.generateMD5(String(userId));
  return `${KoBase.appConfig.res_server}data/avatar/${md5}.f10m?${KoBase.localData.avatar_update}`;
}

/** The upgrade bar stays at this share at every level: no statistic measures the way up. */
const upgradeShare = 0.3;

/**
 * A function, because it serves twice: called directly when there is no address, and passed as
 * errorWidget for an image that fails.
 */
const defaultAvatar = () => (
  <img className={styles.defaultAvatar} src={assetUrl('images/common/defaultavatar.svg')} alt="" />
);

/**
 * Both ways of having no picture, a null address and a failed load, end in the same default
 * avatar.
 */
function Avatar({ url }: { readonly url: string | null }) {
  return (
    <span className={styles.avatar} data-testid="agent-avatar">
      {url === null ? (
        defaultAvatar()
      ) : (
        <KoCachedImage
          imageUrl={url}
          fit="cover"
          fadeInDuration={0}
          cacheManager={CryptAvatarCacheManager}
          errorWidget={defaultAvatar}
        />
      )}
    </span>
  );
}

/** One of the page's own icons, drawn in the current colour. */
function AgentIcon({ name, size }: { readonly name: string; readonly size: number }) {
  // The SVG is used only as a mask, so its own colours do not show. The name must match a file in
  // images/agent; it is a plain string, so a misspelt one is not caught when compiling.
  return (
    <span
      className={styles.mask}
      style={{
        width: size,
        height: size,
        maskImage: `url(${assetUrl(`images/agent/${name}.svg`)})`,
      }}
      aria-hidden
    />
  );
}

function Card({
  title,
  icon,
  iconColor,
  children,
}: {
  readonly title: string;
  readonly icon: LineIconName;
  readonly iconColor: string;
  readonly children: ReactNode;
}) {
  // The title is used twice, as the visible heading and as the section's accessible name.
  return (
    <section className={styles.card} aria-label={title}>
      <h2 className={styles.cardTitle}>
        <span className={styles.redBar} aria-hidden />
        {title}
        <span className={styles.cardIcon} style={{ color: iconColor }}>
          <LineIcon name={icon} size={20} />
        </span>
      </h2>
      {children}
    </section>
  );
}

function AgentLevelCard({ recommend, userId }: { recommend: Recommend; userId: number | null }) {
  const level = recommend.recommend_level;
  // Undefined for a level the table does not have, such as 9; everything below must cope with
  // that.
  const current = recommendLevelOf(level);
  // Level 4 looks up 5; level 5 is the top and gets no next level. An unknown level gets none
  // either, even one below the top, because current is tested first.
  const next = current && level < topRecommendLevel ? recommendLevelOf(level + 1) : undefined;
  // An unknown level still draws the card, with 未知等级 and "--" in place of the name and the rebate.
  // The upgrade block is left out whenever there is no next level.
  return (
    <section className={styles.levelCard} data-testid="agent-level-card">
      <div className={styles.levelRow}>
        <Avatar url={agentAvatarUrl(userId)} />
        <div className={styles.levelTexts}>
          <span className={styles.levelBadge}>
            <LineIcon name="premium" size={14} />
            {current?.name ?? '未知等级'}
          </span>
          <span className={styles.rebate}>
            {'当前返利 '}
            {current?.ratio ?? '--'}
          </span>
        </div>
      </div>
      {next && (
        <div className={styles.upgrade} data-testid="agent-upgrade">
          <div className={styles.upgradeLine}>
            <span>
              {'升级到 '}
              {next.name}
            </span>
            <span className={styles.upgradeRebate}>
              {'返利 '}
              {next.ratio}
            </span>
          </div>
          <div
            className={styles.bar}
            role="progressbar"
            aria-label="升级进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={upgradeShare * 100}
          >
            <span style={{ width: `${upgradeShare * 100}%` }} />
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * Takes the amount in fen and leaves the conversion to yuanText, so 5 is drawn as ¥0.05. Callers
 * must not divide by 100 first.
 */
function Amount({ fen, label, color }: { fen: number; label: string; color: string }) {
  return (
    <div className={styles.column}>
      <strong style={{ color }}>¥{yuanText(fen)}</strong>
      <span className={styles.muted}>{label}</span>
    </div>
  );
}

function IncomeCard({ recommend }: { readonly recommend: Recommend }) {
  // The amounts run yesterday, today, total. The button drops the promise from openRoute with
  // void, as nothing here waits for the opened page.
  return (
    <Card title="推广收益" icon="trend" iconColor="#19c09a">
      <div className={styles.panel} data-testid="agent-income">
        <Amount fen={recommend.yesterday_total} label="昨日收益" color="#ff9800" />
        <Amount fen={recommend.today_total} label="今日收益" color="#19c09a" />
        <Amount fen={recommend.all_total} label="总收益" color="#f04142" />
      </div>
      <button
        type="button"
        className={styles.filled}
        onClick={() => void openRoute('/my/newcashpage')}
      >
        <AgentIcon name="wallet" size={18} />
        立即提现
      </button>
    </Card>
  );
}

// Highest level first; the short names are the strip's own.
const badges = [
  ['钻石', 5, '#9c27b0'],
  ['铂金', 4, '#607d8b'],
  ['黄金', 3, '#ffb300'],
  ['白银', 2, '#78909c'],
  ['青铜', 1, '#ff7043'],
  ['普通', 0, '#90a4ae'],
] as const;

/**
 * The level's type is the union of the numbers in badges, so the name built here, such as
 * recommend_5_total for 5, is checked against the fields of Recommend. A new badge level therefore
 * needs a matching field.
 */
function levelCount(recommend: Recommend, level: (typeof badges)[number][1]): number {
  return recommend[`recommend_${level}_total`];
}

/**
 * The two totals stand above the split by level. Each badge's background is its own colour with
 * "1f" appended as the alpha byte, 31 of 255 or about 12 %, which works only while the table's
 * colours have six hex digits.
 */
function DataCard({ recommend }: { readonly recommend: Recommend }) {
  return (
    <Card title="推广数据" icon="person" iconColor="#2196f3">
      <div className={styles.panel}>
        <div className={styles.column}>
          <span className={styles.dataIcon} style={{ color: '#2196f3' }}>
            <LineIcon name="personAdd" size={20} />
          </span>
          <strong className={styles.count}>{recommend.recommend_total}</strong>
          <span className={styles.muted}>直推人数</span>
        </div>
        <div className={styles.column}>
          <span className={styles.dataIcon} style={{ color: '#fdbe1b' }}>
            <LineIcon name="premium" size={20} />
          </span>
          <strong className={styles.count}>{recommend.recommend_vip_total}</strong>
          <span className={styles.muted}>直推付费会员</span>
        </div>
      </div>
      <h3 className={styles.caption}>代理分布</h3>
      <div className={styles.distribution} data-testid="agent-distribution">
        {badges.map(([name, level, color]) => (
          <div key={name} className={styles.badge}>
            <strong style={{ color, background: `${color}1f` }}>
              {levelCount(recommend, level)}
            </strong>
            <span className={styles.muted}>{name}</span>
          </div>
        ))}
      </div>
      <button
        type="button"
        className={styles.outlined}
        onClick={() => void openRoute('/my/agent/list')}
      >
        <LineIcon name="receipt" size={16} />
        查看推广记录
      </button>
    </Card>
  );
}

/**
 * The first entry names a file for AgentIcon, not a LineIcon, and the label doubles as the React
 * key. The colours must be six-digit hex here too, because the card appends an alpha byte to them.
 */
const advantages = [
  ['toggle', '免费加盟', '#f04142'],
  ['share', '傻瓜式推广', '#2196f3'],
  ['money', '高额返利', '#fdbe1b'],
  ['cash', '提现秒达', '#19c09a'],
  ['public', '财务透明', '#9c27b0'],
  ['wallet', '轻松躺赚', '#ff9800'],
] as const;

/**
 * Takes no statistics: its content is the same for every agent and level.
 */
function AdvantageCard() {
  return (
    <Card title="代理优势" icon="bulb" iconColor="#fdbe1b">
      <div className={styles.grid}>
        {advantages.map(([icon, label, color]) => (
          <div key={label} className={styles.advantage}>
            <span className={styles.advantageIcon} style={{ background: `${color}1f`, color }}>
              <AgentIcon name={icon} size={26} />
            </span>
            <span>{label}</span>
          </div>
        ))}
      </div>
      <button
        type="button"
        className={styles.promote}
        onClick={() => void openRoute('/my/publicity')}
      >
        <AgentIcon name="rocket" size={18} />
        立即推广赚钱
      </button>
    </Card>
  );
}

/**
 * Kept outside the component so that useLifetime receives the same function at each render.
 */
const newController = () => new AgentDataPageController();

/** "/my/agent/data": the agent's level, earnings and promoted users, from one load. */
export default function AgentDataPage() {
  // The controller belongs to this page. Closing it invalidates its tickets, and a reply that
  // arrives afterwards is dropped without changing the state.
  const controller = useLifetime(newController, (c) => void c.close());
  // Loading starts in an effect, not during rendering. The controller ignores a second start, so
  // an effect that runs twice still sends one first request.
  useEffect(() => controller.start(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // A new user state (a new avatar) draws the page again from what it holds.
  const userState = useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  // Null while nobody is signed in, which leads to the default avatar.
  const userId = userState.user?.id ?? null;
  let body: ReactNode;
  // The error must be tested before the missing statistics: a failed first load leaves _recommend
  // null as well, and the other order would show the loading view for good. Retrying resets both
  // fields, which brings the loading view back.
  if (state._loadError !== '') {
    body = (
      <ActionView
        message={
          <>
            <strong className={styles.errorTitle}>加载失败</strong>
            {state._loadError}
          </>
        }
        action="重新加载"
        onAction={() => controller.retry()}
        icon="error"
        actionIcon="refresh"
        alert
        className={styles.state}
      />
    );
  } else if (state._recommend === null) {
    // No error and no statistics means that a load is still under way.
    body = <LoadingView spinnerSize={48} text="加载中..." className={styles.state} />;
  } else {
    // From here _recommend is known to be set, so the cards take it without a null check, and all
    // figures come from the same reply.
    body = (
      <div className={styles.scroller} data-testid="agent-data-cards">
        <AgentLevelCard recommend={state._recommend} userId={userId} />
        <IncomeCard recommend={state._recommend} />
        <DataCard recommend={state._recommend} />
        <AdvantageCard />
        <div className={styles.endSpace} />
      </div>
    );
  }
  // The frame and its 资金明细 button surround whichever body was chosen, so the ledger can be opened
  // while the statistics are loading or have failed.
  return (
    <WalletPage
      title="我的收益"
      testId="agent-data-page"
      action={
        <button
          type="button"
          className={styles.ledger}
          onClick={() => void openRoute('/my/income')}
        >
          资金明细
        </button>
      }
    >
      {body}
    </WalletPage>
  );
}
