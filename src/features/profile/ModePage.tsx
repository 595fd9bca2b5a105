/*
 * Lets the user pick one of three content modes and tells them that it takes effect after a full
 * restart. A choice goes first to the shared local data and its background save, then to the
 * component's own state, which drives the radios and the notice. The page reads the stored mode
 * only when it mounts, so a later change made elsewhere is not shown.
 */
import { useState, useSyncExternalStore } from 'react';
import { appLog } from '../../core/log/appLog';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { StorageService } from '../../core/storage/StorageService';
import { useAppTheme } from '../../core/theme/themeContext';
import styles from './Profile.module.css';
import { ProfileAppBar } from './ProfileAppBar';
import modeStyles from './ModePage.module.css';

const modes = [
  { value: 1, title: '标准模式', description: '自动配置，建议使用' },
  { value: 2, title: '安全模式', description: '仅显示正常内容' },
  { value: 3, title: '强制模式', description: '任何时候都显示全部内容' },
] as const;

/**
 * Any value but 1 and 2 gets the third title, even 7. The page asks for a title only after a
 * choice, when the mode is one of the three rows' values.
 */
function modeTitle(mode: number): string {
  return mode === 1 ? '标准模式' : mode === 2 ? '安全模式' : '强制模式';
}

/** Stores the mode at once; the save is not awaited and a failed one only loses it next start. */
function storeMode(value: number): void {
  // Must be set before the save starts, so that the new value is there when the local data is
  // written.
  KoBase.localData.mode = value;
  StorageService.saveLocalData().catch((error: unknown) => {
    appLog(`[Mode] 保存失败: ${String(error)}`);
  });
}

/** "/my/mode": the content mode the next start reports to the server. */
export default function ModePage() {
  const dark = useAppTheme().brightness === 'dark';
  useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  const [mode, setMode] = useState(KoBase.localData.mode);
  // Stays false until a row is tapped, so the stored mode alone never produces the notice that
  // names a mode.
  const [changed, setChanged] = useState(false);

  const choose = (value: number) => {
    storeMode(value);
    setMode(value);
    setChanged(true);
  };

  // A radio that is already checked fires no change event, so the click handler covers that row.
  // On any other row the click handler finds a different mode and does nothing, leaving the change
  // handler to store the choice once.
  return (
    <div className={styles.page} data-theme={dark ? 'dark' : 'light'}>
      <ProfileAppBar title="内容模式切换" />
      <div className={modeStyles.block} role="radiogroup" aria-label="内容模式">
        {modes.map((row) => (
          <label key={row.value} className={modeStyles.row}>
            <span className={modeStyles.texts}>
              <span className={modeStyles.title}>{row.title}</span>
              <span className={modeStyles.description}>{row.description}</span>
            </span>
            <input
              type="radio"
              name="content-mode"
              className={modeStyles.radio}
              checked={mode === row.value}
              onChange={() => choose(row.value)}
              onClick={() => mode === row.value && choose(row.value)}
            />
          </label>
        ))}
      </div>
      <p className={modeStyles.notice} data-testid="mode-notice">
        {changed
          ? `彻底关闭APP再次打开即可进入：${modeTitle(mode)}`
          : '切换模式后彻底关闭APP再次打开即可生效'}
      </p>
    </div>
  );
}
