import { useState } from 'react';
import { useNavigator } from '../../core/router/routeContext';
import { KoBase } from '../../core/state/KoBase';
import { platform } from '../../platform/platform';
import { useAppTheme } from '../../core/theme/themeContext';
import { PageAppBar } from '../../shared/widgets/PageAppBar';
import { useStoreState, useUserBloc } from '../../shared/widgets/AppStores';
import { webTarget } from '../../shared/webTarget';
import { customerAddress } from './webCustomerAddress';
import styles from './WebCustomerPage.module.css';

/** "/my/webcustomer": the customer-service site, told who the visitor is. */
export default function WebCustomerPage() {
  const navigator = useNavigator();
  const dark = useAppTheme().brightness === 'dark';
  const { isLogin, user } = useStoreState(useUserBloc());
  return (
    <div
      className={styles.page}
      data-theme={dark ? 'dark' : 'light'}
      data-testid="web-customer-page"
    >
      <PageAppBar title="我的客服" />
      {isLogin ? (
        <CustomerFrame guid={KoBase.localData.user_guid} user={user} />
      ) : (
        <div className={styles.prompt}>
          <p>登录观看精彩直播内容</p>
          <button
            type="button"
            className={styles.login}
            onClick={() => void navigator.pushNamed('/login').catch(() => undefined)}
          >
            登录
          </button>
        </div>
      )}
    </div>
  );
}

/** Built when first shown signed in, so a user who signed in from the prompt is named. */
function CustomerFrame({
  guid,
  user,
}: {
  guid: string;
  user: Parameters<typeof customerAddress>[1];
}) {
  // The address carries the device's guid: it is kept out of every log line.
  const [target] = useState(() => webTarget(customerAddress(guid, user)));
  if (target.kind !== 'frame') return <div className={styles.body} />;
  return (
    <div className={styles.body}>
      <iframe
        className={styles.frame}
        src={target.url.href}
        title="在线客服"
        // No pop-ups and no top navigation: a link into another app goes nowhere.
        sandbox={platform().framedPages.sandboxFor(target.url.href, { popups: false })}
        referrerPolicy="no-referrer"
      />
    </div>
  );
}
