import { useSyncExternalStore, type ReactNode } from 'react';
import { assetUrl } from '../../../core/profile/ProfilePrivilegeHelper';
import { BlocObj } from '../../../core/state/BlocObj';
import { openRoute } from '../../../shared/openRoute';
import { WalletPage } from '../WalletPage';
import styles from './agentIndex.module.css';

/** A run of words; `gold` and `red` are the page's two highlights, either one bold. */
interface Span {
  readonly text: string;
  readonly gold?: boolean;
  readonly red?: boolean;
  readonly bold?: boolean;
}

const gold = (text: string): Span => ({ text, gold: true, bold: true });
const red = (text: string): Span => ({ text, red: true, bold: true });
const bold = (text: string): Span => ({ text, bold: true });

function Spans({ spans }: { readonly spans: readonly (Span | string)[] }) {
  return (
    <>
      {spans.map((span, index) => {
        if (typeof span === 'string') return span;
        const className = span.gold ? styles.gold : span.red ? styles.red : undefined;
        return span.bold ? (
          <strong key={index} className={className}>
            {span.text}
          </strong>
        ) : (
          <span key={index} className={className}>
            {span.text}
          </span>
        );
      })}
    </>
  );
}

// Written out here as the page's own words: the page explains the programme as it stands and
// does not follow the service's level table.
const levelRows: readonly { name: string; ratio: string; needs: readonly (Span | string)[] }[] = [
  {
    name: '钻石代理',
    ratio: '70%',
    needs: ['累计直推', gold('400付费会员+2直属铂金'), '以上代理', bold('或购买超级SVIP会员')],
  },
  {
    name: '铂金代理',
    ratio: '64%',
    needs: ['累计直推', gold('100付费会员+2直属金牌'), '以上代理', bold('或购买年卡VIP会员')],
  },
  { name: '黄金代理', ratio: '58%', needs: ['累计直推', gold('50付费会员+2直属银牌'), '以上代理'] },
  { name: '白银代理', ratio: '52%', needs: ['累计直推', gold('20付费会员+2直属铜牌'), '以上代理'] },
  { name: '青铜代理', ratio: '46%', needs: ['累计直推', gold('5付费会员'), '\r\n'] },
  { name: '普通代理', ratio: '40%', needs: ['无\r\n'] },
];

function Heading({ children }: { readonly children: string }) {
  return (
    <h2 className={styles.heading}>
      <span className={styles.marker} aria-hidden />
      {children}
    </h2>
  );
}

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className={styles.section}>
      <Heading>{title}</Heading>
      <hr className={styles.divider} />
      {children}
    </section>
  );
}

function LevelTable() {
  return (
    <div className={styles.table} role="table" aria-label="代理等级">
      <div className={`${styles.row} ${styles.head}`} role="row">
        <span role="columnheader">代理等级</span>
        <span role="columnheader">返利比</span>
        <span role="columnheader">要求</span>
      </div>
      {levelRows.map((row) => (
        <div key={row.name} className={styles.row} role="row">
          <span role="cell">{row.name}</span>
          <span role="cell">{row.ratio}</span>
          <span role="cell" className={styles.needs}>
            <Spans spans={row.needs} />
          </span>
        </div>
      ))}
    </div>
  );
}

/** "/my/agent": the agent programme explained, the same for every user; it loads nothing. */
export default function AgentIndexPage() {
  // Drawn again with each user state, as the profile pages are; nothing of it is read.
  useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  return (
    <WalletPage
      title="代理赚钱"
      testId="agent-index-page"
      action={
        <button
          type="button"
          className={styles.income}
          onClick={() => void openRoute('/my/agent/data')}
        >
          我的收益
        </button>
      }
    >
      <div className={styles.scroller}>
        <div className={styles.banner}>
          <strong className={styles.bannerTitle}>钻石代理月入十万</strong>
          <span>详情请看下文</span>
          <span aria-hidden>︾</span>
        </div>
        <Section title="操作简单，无限级返利，最高比例70%">
          <p className={styles.text}>
            <Spans
              spans={[
                '在APP中，',
                gold('我的>分享赚钱'),
                ' 中 ',
                gold('复制推广链接'),
                ' 或 ',
                gold('保存二维码'),
                '分享给好友。\r\n',
              ]}
            />
            <strong className={styles.larger}>收益来源:</strong>
            <Spans spans={[gold('  1、直推收益'), gold('  2、级差收益')]} />
          </p>
        </Section>
        <div className={styles.band} />
        <Section title="代理等级">
          <p className={styles.text}>
            代理根据业务分为6个等级（从高到低）：钻石、铂金、黄金、白银、青铜、普通。等级越高，返利分成越高。
          </p>
          <h3 className={styles.subheading}>升级捷径</h3>
          <p className={styles.text}>
            <Spans
              spans={[
                '购买',
                red('超级SVIP卡'),
                '用户可直接升级为',
                gold('钻石代理'),
                '获得',
                red('70%'),
                '推广返利',
              ]}
            />
          </p>
          <p className={styles.text}>
            <Spans
              spans={[
                '购买',
                red('年卡VIP'),
                '用户可直接升级为',
                gold('铂金代理'),
                '获得',
                red('64%'),
                '推广返利',
              ]}
            />
          </p>
          <p className={styles.text}>低于年卡会员则需要按照规则层层升级</p>
          <LevelTable />
          <p className={styles.text}>
            例如：钻石等级的A邀请了普通等级的B，B邀请了普通等级的C。B购买SVIP永久卡，A获得直推收益140元。
          </p>
        </Section>
        <div className={styles.band} />
        <Section title="等级差收益">
          <p className={styles.text}>
            <Spans
              spans={[
                gold('如果您的下级也参与代理推广，若您的等级高于他们，'),
                '就能从他们的所有伞下业绩中获取级差收益。',
              ]}
            />
          </p>
          <img
            className={styles.picture}
            src={assetUrl('images/agent/agent.webp')}
            alt="级差收益示意图"
          />
          <p className={styles.text}>
            例如：钻石等级的A邀请了普通等级的B，B邀请了普通等级的C。C购买SVIP永久卡，A获得级差收益60元。
          </p>
        </Section>
        <div className={styles.band} />
        <Section title="总结">
          <p className={styles.text}>
            {
              '1、除了直推用户，更快的赚钱方式是发展子代理，子代理的所有伞下业绩，你都可以拿到级差收益，子代理多了，完全是躺赚！'
            }
            {
              '\r\n\r\n2、自己也要尽快升级，你的级别越高，跟子代理的级差越大，收益越高。如果差一级，你可以拿6%级差，如果差两级，你可以拿到12%级差，以此类推，最高可以拿30%！'
            }
          </p>
        </Section>
      </div>
    </WalletPage>
  );
}
