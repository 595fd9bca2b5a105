import { HapticService } from '../../core/theme/HapticService';
import { assetUrl } from '../../core/profile/ProfilePrivilegeHelper';
import { TapScaleWidget } from '../../shared/widgets/TapScaleWidget';
import styles from './SignIn.module.css';

/** The back control of the sign-in pages: a light tap, then the page closes. */
export function SignInBackButton({ onClose }: { onClose: () => void }) {
  return (
    <TapScaleWidget
      className={styles.back}
      onTap={() => {
        void HapticService.lightImpact();
        onClose();
      }}
    >
      <img className={styles.backIcon} src={assetUrl('images/common/goback.svg')} alt="返回" />
    </TapScaleWidget>
  );
}
