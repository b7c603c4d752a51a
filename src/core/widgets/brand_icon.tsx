import { BRAND_ICONS, type BrandIconLayer } from '../../assets/brand_icons';
import { AppColors, FixedColors, cssColor, withOpacity, type Color } from '../theme/app_palette';
import styles from './brand_icon.module.css';

const TOKEN = /[MLHVCQZ]|-?\d*\.?\d+/g;

const ARITY: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, Q: 4, C: 6 };

const num = (n: number) => String(n);

/**
 * Reads our path data (absolute M, L, H, V, C, Q and Z; anything else separates tokens) into SVG
 * path data. H and V become lines from the current point; a line drawn after Z starts from the last
 * end point before the Z, so that point is moved to explicitly.
 */
function _parse(text: string): string {
  const tokens = text.match(TOKEN) ?? [];
  const out: string[] = [];
  let command = 'M';
  let x = 0;
  let y = 0;
  let closed = false;
  let args: number[] = [];

  const draw = (segment: string) => {
    if (closed) out.push(`M${num(x)} ${num(y)}`);
    closed = false;
    out.push(segment);
  };

  for (const token of tokens) {
    if (/^[A-Z]$/.test(token)) {
      command = token;
      args = [];
      if (command === 'Z') {
        out.push('Z');
        closed = true;
      }
      continue;
    }
    if (command === 'Z') continue;
    args.push(parseFloat(token));
    if (args.length < ARITY[command]) continue;
    const a = args;
    args = [];
    switch (command) {
      case 'M':
        [x, y] = a;
        out.push(`M${num(x)} ${num(y)}`);
        closed = false;
        command = 'L';
        break;
      case 'L':
        draw(`L${num(a[0])} ${num(a[1])}`);
        [x, y] = a;
        break;
      case 'H':
        draw(`L${num(a[0])} ${num(y)}`);
        x = a[0];
        break;
      case 'V':
        draw(`L${num(x)} ${num(a[0])}`);
        y = a[0];
        break;
      case 'Q':
        draw(`Q${a.slice(0, 4).map(num).join(' ')}`);
        [x, y] = [a[2], a[3]];
        break;
      case 'C':
        draw(`C${a.slice(0, 6).map(num).join(' ')}`);
        [x, y] = [a[4], a[5]];
        break;
    }
  }
  return out.join('');
}

// Parsed once per distinct text for the life of the process.
const _paths = new Map<string, string>();

function pathFor(text: string): string {
  let d = _paths.get(text);
  if (d === undefined) {
    d = _parse(text);
    _paths.set(text, d);
  }
  return d;
}

/** For tests: how many distinct path texts have been parsed. */
export function parsedPathCount(): number {
  return _paths.size;
}

/** For tests: the SVG path data a path text paints as. */
export function brandPathData(text: string): string {
  return pathFor(text);
}

export interface BrandIconProps {
  name: string;
  size: number;
  /** Line width in grid units, so it scales with the icon. */
  strokeWidth: number;
  color?: Color;
  accent?: Color;
  className?: string;
}

function Layer({ role, d, color, accent, strokeWidth }: {
  role: string;
  d: string;
  color: Color;
  accent: Color;
  strokeWidth: number;
}) {
  switch (role) {
    case 'ink':
      return <path d={d} fill={cssColor(color)} />;
    case 'accent':
    case 'badge':
      return <path d={d} fill={cssColor(accent)} />;
    case 'white':
      return <path d={d} fill={cssColor(FixedColors.white)} />;
    case 'whiteStroke':
      return <path d={d} fill="none" stroke={cssColor(FixedColors.white)} strokeWidth={strokeWidth} strokeLinecap="round" />;
    default: {
      // "soft" replaces the main colour's opacity, whatever it was; unknown roles paint as "stroke".
      const stroke = role === 'soft' ? withOpacity(color, 0.3) : color;
      return (
        <path
          d={d}
          fill="none"
          stroke={cssColor(stroke)}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      );
    }
  }
}

/** One of the brand's two-colour line icons; an unknown name leaves an empty box of the size. */
export function BrandIcon({ name, size, strokeWidth, color, accent, className }: BrandIconProps) {
  const layers: readonly BrandIconLayer[] | undefined = Object.hasOwn(BRAND_ICONS, name)
    ? BRAND_ICONS[name as keyof typeof BRAND_ICONS]
    : undefined;
  const main = color ?? AppColors.ink;
  const second = accent ?? AppColors.amber;
  return (
    <svg
      className={className ? `${styles.icon} ${className}` : styles.icon}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {layers?.map(([role, text], i) => (
        <Layer key={i} role={role} d={pathFor(text)} color={main} accent={second} strokeWidth={strokeWidth} />
      ))}
    </svg>
  );
}
