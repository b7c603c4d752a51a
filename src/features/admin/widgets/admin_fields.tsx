// The analytics screen and its activity dashboard draw these the same, each with its own module's
// classes.

export interface SelectFieldClasses {
  field: string;
  label: string;
  select: string;
}

/**
 * The options are pairs of key and shown text. The keys must be unique, as they serve as React
 * keys too, and value should be one of them.
 */
interface SelectFieldProps {
  classes: SelectFieldClasses;
  label: string;
  value: string;
  options: readonly (readonly [string, string])[];
  onChange: (value: string) => void;
}

/**
 * Keeps no state: the parent has to pass the new value back, or the select returns to the old one.
 * The label wraps the select and so names it without an id.
 */
export function SelectField({ classes, label, value, options, onChange }: SelectFieldProps) {
  return (
    <label className={classes.field}>
      <span className={classes.label}>{label}</span>
      <select className={classes.select} value={value} onChange={(event) => onChange(event.target.value)}>
        {options.map(([key, text]) => (
          <option key={key} value={key}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

interface SwitchRowProps {
  classes: { row: string; input: string };
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/**
 * A native checkbox with the switch role, so keyboard use and the checked state come from the
 * browser. The wrapping label makes the text clickable.
 */
export function SwitchRow({ classes, label, checked, onChange }: SwitchRowProps) {
  return (
    <label className={classes.row}>
      <span>{label}</span>
      <input type="checkbox" role="switch" className={classes.input} checked={checked} onChange={(event) => onChange(event.target.checked)} />
    </label>
  );
}
