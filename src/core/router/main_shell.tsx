import type { ShellApi } from '../../platform/navigator';
import { AppBottomNav, type AppNavTab } from '../widgets/app_bottom_nav';
import styles from './main_shell.module.css';

/**
 * The tabbed shell: the current branch above the bottom bar. A tap on another tab shows its branch
 * as it was left; a tap on the current tab returns that branch to its root.
 */
export function MainShell({ shell }: { shell: ShellApi }) {
  const current = shell.currentIndex as AppNavTab;
  const onTap = (tab: AppNavTab) => void shell.goBranch(tab, { initialLocation: tab === current });
  return (
    <div className={styles.shell}>
      <div className={styles.body}>{shell.children}</div>
      <AppBottomNav current={current} onTap={onTap} />
    </div>
  );
}
