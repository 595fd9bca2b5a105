/*
 * Lets the user pick which server environment the app uses, and stores the choice. The picked
 * option and the typed address live in this page's state until the save button hands both to
 * saveEnvironment, whose outcome decides the toast and whether the page closes. Picking a card by
 * itself stores nothing. The choice takes effect after a restart, which the success toast asks
 * for.
 */
import { useState } from 'react';
import { useRoute } from '../../core/router/routeContext';
import { KoBase } from '../../core/state/KoBase';
import { EnvConfigService } from '../../core/storage/EnvConfigService';
import { ToastService, ToastType } from '../../shared/dialogs/ToastService';
import { AppButton } from '../../shared/widgets/AppButton';
import { AppTextField } from '../../shared/widgets/AppTextField';
import { TextEditingController } from '../../shared/widgets/TextEditingController';
import styles from './Profile.module.css';
import { ProfileAppBar } from './ProfileAppBar';
import { directIp, saveEnvironment } from './saveEnvironment';
import { LineIcon } from '../../shared/widgets/lineIcons';

const example = '192.168.1.100:8080';
/** The test servers are read when the page draws, not when its code loads. */
const environmentOptions = () => [
  {
    value: 0,
    title: '正式环境',
    subtitle: '通过DNS解析连接服务器',
    icon: 'cloud' as const,
    color: '#4CAF50',
  },
  {
    value: 2,
    title: '测试环境',
    subtitle: `连接测试服务器 (${KoBase.testServerList.join(', ')})`,
    icon: 'flask' as const,
    color: '#FF9800',
  },
  {
    value: 1,
    title: 'IP直连',
    subtitle: '直接连接指定IP地址（开发测试用）',
    icon: 'keyboard' as const,
    color: '#2196F3',
  },
];
/**
 * Fixed text for the box at the foot of the page. It depends on no setting, so unlike the options
 * above it can be built once at load.
 */
const descriptions = [
  { title: '正式环境', text: '连接生产服务器，用于正常使用', color: '#4CAF50' },
  { title: '测试环境', text: '连接测试服务器，用于功能测试', color: '#FF9800' },
  { title: 'IP直连', text: '直接连接指定IP，用于本地开发调试', color: '#2196F3' },
];

/** "/env_switch": the servers the next start talks to. */
export default function EnvSwitchPage() {
  const route = useRoute();
  // Holds an option's value, not its position: the cards appear in the order 0, 2, 1, so picking
  // the third card stores 1. The current environment is only the starting choice. A value that
  // matches no card leaves them all unselected.
  const [selected, setSelected] = useState(KoBase.currentEnv);
  // The initializer runs on the first render only, so one controller serves the page's whole life.
  // It is kept here and not in the field, which exists only while direct IP is selected; text
  // typed there survives a switch to another card and back.
  const [address] = useState(() => new TextEditingController(KoBase.localIpServer));
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // One save at a time: a tap while the previous one is still waiting is dropped.
    if (saving) return;
    setSaving(true);
    // The address goes along whichever option is selected. The reply is one of several outcomes:
    // 'noAddress' keeps the page open for a correction, 'saved' closes it, and the rest fall to
    // the failure toast.
    const outcome = await saveEnvironment(selected, address.text);
    setSaving(false);
    if (outcome === 'noAddress') {
      ToastService.show('请输入IP地址');
    } else if (outcome === 'saved') {
      ToastService.show('环境已切换，请完全关闭App后重新打开', { length: 'long' });
      // The user may have left during the wait, so only a route that is still open is closed. Its
      // result, true, tells the opener that a save took place.
      if (route?.isOpen) route.close(true);
    } else {
      ToastService.show('保存失败，请重试', { length: 'long', type: ToastType.error });
    }
  };

  // The banner shows the environment EnvConfigService reports, while the cards follow the unsaved
  // choice, so the two may differ until a save and restart.
  return (
    <div className={styles.page} data-theme="dark">
      <ProfileAppBar title="环境切换" />
      <div className={styles.banner} role="status">
        ⓘ 当前环境: {EnvConfigService.currentEnvName}
      </div>
      <p className={styles.caption}>选择环境</p>
      <div role="radiogroup" aria-label="选择环境">
        {environmentOptions().map((option) => (
          <label
            key={option.value}
            className={styles.card}
            data-selected={selected === option.value}
          >
            <span
              className={styles.tile}
              aria-hidden="true"
              style={{ background: selected === option.value ? option.color : '#555' }}
            >
              <LineIcon name={option.icon} size="1em" inline />
            </span>
            <span className={styles.texts}>
              <span className={styles.title}>{option.title}</span>
              <span className={styles.subtitle}>{option.subtitle}</span>
            </span>
            <input
              type="radio"
              name="env"
              aria-label={option.title}
              checked={selected === option.value}
              onChange={() => setSelected(option.value)}
            />
          </label>
        ))}
      </div>
      {selected === directIp && (
        <div className={styles.field}>
          <AppTextField
            controller={address}
            label="IP地址"
            hint={`例如: http://${example}`}
            keyboardType="url"
          />
          <p className={styles.tip}>提示: 可以输入 {example} 或完整URL</p>
        </div>
      )}
      <AppButton.primary
        text="保存并重启应用"
        enabled
        isLoading={saving}
        onPressed={() => void save()}
      />
      <p className={styles.notice}>
        注意: 切换环境后需要重启应用才能生效。测试环境和IP直连模式仅用于开发测试，请确保配置正确。
      </p>
      <div className={styles.box}>
        <strong>环境说明</strong>
        {descriptions.map((row) => (
          <p key={row.title}>
            <span style={{ color: row.color }}>● {row.title}: </span>
            {row.text}
          </p>
        ))}
      </div>
    </div>
  );
}
