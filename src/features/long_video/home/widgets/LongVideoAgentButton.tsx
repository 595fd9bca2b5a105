import { useNavigator } from '../../../../core/router/routeContext';
import { pushTableRoute } from './Header';
import hit from '../../../../shared/widgets/hitArea.module.css';
import styles from './homeWidgets.module.css';

/** The floating entry to the agent programme. */
export function LongVideoAgentButton() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={`${styles.agent} ${hit.target}`}
      onClick={() => pushTableRoute(navigator, '/my/agent')}
      aria-label="代理推广"
    >
      <span className={styles.agentFace} aria-hidden="true">
        赚
      </span>
    </button>
  );
}
