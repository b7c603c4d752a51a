// Placeholder until the row card and metric land.
import type { UiGlyph } from '../../../core/widgets/ui_icon.glyphs';

export interface PlusRowData {
  icon: UiGlyph;
  title: string;
  subtitle?: string;
  action: () => unknown;
  danger?: boolean;
  brandIcon?: string;
}

/** A bordered card of tappable rows. */
export function PlusRows({ rows }: { rows: readonly PlusRowData[] }) {
  return (
    <div>
      {rows.map((row) => (
        <button key={row.title} type="button" onClick={() => void row.action()}>
          {row.title}
        </button>
      ))}
    </div>
  );
}

/** A value over its caption, one equal share of its row. */
export function PlusMetric({ value, caption }: { value: string; caption: string }) {
  return (
    <div>
      <div>{value}</div>
      <div>{caption}</div>
    </div>
  );
}
