/*
 * Draws an on/off switch over a native checkbox and keeps no state: the caller passes `checked`
 * and must feed back the value `onChange` reports for it to move.
 */
import styles from './toggle_switch.module.css';

interface ToggleSwitchProps {
  checked: boolean;
  disabled?: boolean;
  /** Omitted where a surrounding label names the switch. */
  label?: string;
  onChange: (checked: boolean) => void;
}

export function ToggleSwitch({ checked, disabled = false, label, onChange }: ToggleSwitchProps) {
  return (
    <span className={styles.switch}>
      <input type="checkbox" role="switch" aria-label={label} checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
      <span className={styles.track} />
    </span>
  );
}
