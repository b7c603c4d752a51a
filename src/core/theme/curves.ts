// Named easing curves: cubic Béziers from (0, 0) to (1, 1) given by their inner control points,
// in the [x1, y1, x2, y2] form that motion and CSS `cubic-bezier()` take.
export type CubicBezier = readonly [number, number, number, number];

export const Curves = {
  ease: [0.25, 0.1, 0.25, 1],
  easeIn: [0.42, 0, 1, 1],
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
  easeInCubic: [0.55, 0.055, 0.675, 0.19],
  /** Overshoots 1 before settling. */
  easeOutBack: [0.175, 0.885, 0.32, 1.275],
} as const satisfies Record<string, CubicBezier>;

export function cssCubicBezier(curve: CubicBezier): string {
  return `cubic-bezier(${curve.join(', ')})`;
}

/**
 * The curve to give an animation that runs from 1 back to 0 so that its values follow `curve` in
 * reverse, as a route's reverse curve does.
 */
export function flipped(curve: CubicBezier): CubicBezier {
  const [x1, y1, x2, y2] = curve;
  return [1 - x2, 1 - y2, 1 - x1, 1 - y1];
}
