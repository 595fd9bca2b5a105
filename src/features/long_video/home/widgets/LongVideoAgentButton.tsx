/*
 * Renders one button that opens '/my/agent' through the header's pushTableRoute, so a push that
 * fails is logged instead of left as an unhandled rejection, with the tap guard wrapped around the
 * whole push.
 */
import { useNavigator } from '../../../../core/router/routeContext';
import { pushTableRoute } from './Header';
import hit from '../../../../shared/widgets/hitArea.module.css';
import styles from './homeWidgets.module.css';
import { useTapGuard } from '../../../../shared/tapGuard';

/** The floating entry to the agent programme. */
export function LongVideoAgentButton() {
  const navigator = useNavigator();
  const guard = useTapGuard();
  return (
    <button
      type="button"
      className={`${styles.agent} ${hit.target}`}
      onClick={guard.guard(() => pushTableRoute(navigator, '/my/agent'))}
      aria-label="代理推广"
    >
      <span className={styles.agentFace} aria-hidden="true">
        赚
      </span>
    </button>
  );
}
