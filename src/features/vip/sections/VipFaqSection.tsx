/*
 * Shows common questions about VIP as a list whose answers unfold on a tap. The texts are fixed in
 * the module, and the component keeps in its own state which row is open. It takes no props, so
 * `memo` lets the parent's redraws pass it by.
 */
import { memo, useState } from 'react';
import { SectionTitle } from './VipPrivilegeSection';
import styles from './vipSections.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/**
 * Each question doubles as its row's React key, so no two may be the same. Their order sets the
 * Q1, Q2 numbering.
 */
const faqs = [
  [
    'VIP会员有哪些专属权益？',
    '购买VIP后，您可以无限制观看全站所有视频，享受高速专线、离线缓存、无广告播放、社区互动等多项特权服务。',
  ],
  [
    'VIP会员可以退款吗？',
    '虚拟商品一经购买概不退款，请在购买前仔细确认您的需求。如有疑问可联系在线客服咨询。',
  ],
  [
    '支付成功后多久生效？',
    '支付成功后VIP权益立即生效。如遇网络延迟，请刷新页面或重新登录APP即可正常使用。',
  ],
  [
    '遇到支付问题怎么办？',
    '如遇支付失败或扣款未到账等问题，请截图保留支付凭证，联系在线客服，我们将在24小时内为您处理。',
  ],
  [
    'VIP会员可以叠加购买吗？',
    '可以。VIP时长支持叠加购买，新购买的时长会自动累加到当前VIP到期时间之后。',
  ],
] as const;

/** One answer open at a time; a second tap on it closes it. */
// Drawn once: the page redraws every 100 ms for the countdown.
export const VipFaqSection = memo(function VipFaqSection() {
  // One number for the whole list is what keeps a second answer from staying open: with row 1
  // open, tapping row 3 stores 3 and closes 1, and tapping row 3 again stores -1, which matches no
  // row.
  const [open, setOpen] = useState(-1);
  return (
    <section className={styles.card}>
      <SectionTitle icon="images/vipprivilege/help.svg" title="常见问题" />
      <div className={styles.divider} />
      <ul className={styles.faqList}>
        {faqs.map(([question, answer], index) => {
          const isOpen = open === index;
          return (
            <li key={question} className={`${styles.faq} ${isOpen ? styles.faqOpen : ''}`}>
              <button
                type="button"
                className={styles.question}
                aria-expanded={isOpen}
                onClick={() => setOpen(isOpen ? -1 : index)}
              >
                <span className={styles.badge}>Q{index + 1}</span>
                <span className={styles.questionText}>{question}</span>
                <span className={styles.arrow} aria-hidden="true">
                  ▾
                </span>
              </button>
              <div className={styles.answer} hidden={!isOpen}>
                <span aria-hidden="true">
                  <LineIcon name="bulb" size="1em" inline />
                </span>
                <p>{answer}</p>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
});
