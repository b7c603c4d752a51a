// The update prompt's question: a snack bar with one action that stays until it is answered.
import { toast } from 'sonner';
import { showSnack } from '../widgets/snack';
import snackStyles from '../widgets/snack.module.css';
import styles from './update_snack.module.css';

export function askInSnack(message: string, action: string, onAccept: () => void): () => void {
  const id = toast(message, {
    duration: Number.POSITIVE_INFINITY,
    className: `${snackStyles.snack} ${snackStyles.info}`,
    classNames: { title: snackStyles.message, actionButton: styles.action },
    action: { label: action, onClick: onAccept },
    testId: 'snack-update',
  });
  return () => toast.dismiss(id);
}

export function tellInSnack(message: string): void {
  showSnack(message);
}
