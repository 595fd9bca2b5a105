import { useAppTheme } from '../../../core/theme/themeContext';
import profileStyles from '../Profile.module.css';
import { ProfileAppBar } from '../ProfileAppBar';

/** "/modify_password": a shell no screen opens; a password is changed on the reset page. */
export default function ModifyPasswordPage() {
  const dark = useAppTheme().brightness === 'dark';
  return (
    <div className={profileStyles.page} data-theme={dark ? 'dark' : 'light'}>
      <ProfileAppBar title="修改密码" />
    </div>
  );
}
