// The update prompt's question: a snack bar with one action that stays until it is answered.
import { loadSnackBars } from '../widgets/overlay_host';
import { showSnack } from '../widgets/snack';
import snackStyles from '../widgets/snack.module.css';
import styles from './update_snack.module.css';

export function askInSnack(message: string, action: string, onAccept: () => void): () => void {
  // Answered or withdrawn before the library arrived: nothing is shown.
  let withdrawn = false;
  let dismiss = () => {
    withdrawn = true;
  };
  loadSnackBars().then(
    ({ toast }) => {
      if (withdrawn) return;
      const id = toast(message, {
        duration: Number.POSITIVE_INFINITY,
        className: `${snackStyles.snack} ${snackStyles.info}`,
        classNames: { title: snackStyles.message, actionButton: styles.action },
        action: { label: action, onClick: onAccept },
        testId: 'snack-update',
      });
      dismiss = () => toast.dismiss(id);
    },
    (error: unknown) => console.warn('update question not shown', error),
  );
  return () => dismiss();
}

export function tellInSnack(message: string): void {
  showSnack(message);
}
