interface CentredSpinnerProps {
  /** The screen's own module: `centre` places the spinner, `spinner` draws it. */
  styles: Readonly<Record<string, string>>;
}

/** The busy state of a body still loading, drawn in the screen's own classes. */
export function CentredSpinner({ styles }: CentredSpinnerProps) {
  return (
    <div className={styles.centre}>
      <span className={styles.spinner} role="status" aria-label="Загрузка" />
    </div>
  );
}
