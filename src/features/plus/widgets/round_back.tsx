import { AppColors } from '../../../core/theme/app_palette';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import styles from './round_back.module.css';

/** The round back button of the solo pages: pops, or leads home when opened cold from a link. */
export function RoundBack() {
  const navigator = useNavigator();
  return (
    <button type="button" className={styles.back} aria-label="Назад" onClick={() => void navigator.back()}>
      <UiIcon icon="chevron_left" size={24} color={AppColors.ink} />
    </button>
  );
}
