/*
 * Draws a round-the-clock handle over the game that opens a short list of actions. Its only state
 * is whether the list is open; what an action does is left to the callbacks, so navigation,
 * reloading and leaving stay with the parent. Since that state is local, the list is closed again
 * whenever the menu is mounted anew.
 */
import { useState } from 'react';
import styles from './GameOverlayMenu.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/**
 * The route also serves as the React key of its button, so no two entries may share one.
 */
const pages = [
  { label: '充值', route: '/my/recharge' },
  { label: '提现', route: '/my/newcashpage' },
  { label: '转换', route: '/my/moneyconvert' },
] as const;

interface OverlayProps {
  readonly onNavigate: (route: string) => void;
  readonly onReload: () => void;
  readonly onExit: () => void;
}

/** The floating menu over the game; it is ours alone and takes no calls from the game. */
export function GameOverlayMenu({ onNavigate, onReload, onExit }: OverlayProps) {
  const [open, setOpen] = useState(false);
  // Wraps an action into a click handler that closes the list before the action runs, so the list
  // does not stay open over a reloading game. The outer call happens during render, the inner one
  // on the click.
  const run = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <div className={styles.overlay}>
      <button
        type="button"
        className={styles.handle}
        aria-label="游戏菜单"
        aria-expanded={open}
        onClick={() => setOpen((shown) => !shown)}
      >
        <LineIcon name="menu" size="1em" />
      </button>
      {open && (
        <div className={styles.menu} role="menu">
          {pages.map((page) => (
            <button
              key={page.route}
              type="button"
              role="menuitem"
              className={styles.item}
              onClick={run(() => onNavigate(page.route))}
            >
              {page.label}
            </button>
          ))}
          <button type="button" role="menuitem" className={styles.item} onClick={run(onReload)}>
            重载
          </button>
          <button type="button" role="menuitem" className={styles.item} onClick={run(onExit)}>
            退出
          </button>
        </div>
      )}
    </div>
  );
}
