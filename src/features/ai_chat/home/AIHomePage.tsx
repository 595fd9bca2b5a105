import { useState } from 'react';
import { AIChatListPage } from '../conversations/AIChatListPage';
import { AIMinePage } from '../mine/AIMinePage';
import { AIRoleListPage } from '../plaza/AIRoleListPage';
import styles from './AIHomePage.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

// The chosen tab's icon stands filled, the others outlined.
const tabs = [
  { label: '发现', icon: 'heart' },
  { label: '聊天', icon: 'bubble' },
  { label: '我的', icon: 'person' },
] as const;

/** "/ai/role_list": the AI area under its own bottom bar; the three tabs stay alive. */
export default function AIHomePage() {
  const [index, setIndex] = useState(0);
  // Moves on each time the chat tab is selected, which reloads its list.
  const [chatRefresh, setChatRefresh] = useState(0);
  return (
    <div className={styles.home}>
      <div className={styles.body}>
        <div className={styles.tab} hidden={index !== 0}>
          <AIRoleListPage />
        </div>
        <div className={styles.tab} hidden={index !== 1}>
          <AIChatListPage refreshSignal={chatRefresh} />
        </div>
        <div className={styles.tab} hidden={index !== 2}>
          <AIMinePage />
        </div>
      </div>
      <nav className={styles.bar} role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? `${styles.item} ${styles.itemOn}` : styles.item}
            onClick={() => {
              if (i === index) return;
              setIndex(i);
              if (i === 1) setChatRefresh((n) => n + 1);
            }}
          >
            <span aria-hidden="true">
              <LineIcon name={tab.icon} size="1em" filled={i === index} inline />
            </span>
            <span>{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
