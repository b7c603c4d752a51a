// Pure geometry of the tour: spotlight rectangles and their flight, and where the card goes.
import { cubicBezier } from 'motion';
import { Curves } from '../../theme/curves';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const easeOut = cubicBezier(...Curves.easeOut);
export const easeInOut = cubicBezier(...Curves.easeInOut);
export const easeOutCubic = cubicBezier(...Curves.easeOutCubic);

/** Room left around the target inside the spotlight. */
export const SPOTLIGHT_PADDING = 7;
export const MAX_SPOTLIGHT_RADIUS = 22;

export function rectOf(box: { left: number; top: number; width: number; height: number }): Rect {
  return { left: box.left, top: box.top, right: box.left + box.width, bottom: box.top + box.height };
}

export function inflate(rect: Rect, by: number): Rect {
  return { left: rect.left - by, top: rect.top - by, right: rect.right + by, bottom: rect.bottom + by };
}

export function widthOf(rect: Rect): number {
  return rect.right - rect.left;
}

export function heightOf(rect: Rect): number {
  return rect.bottom - rect.top;
}

export function centreOf(rect: Rect): { x: number; y: number } {
  return { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
}

/** A rectangle of size zero at a point. */
export function pointRect(x: number, y: number): Rect {
  return { left: x, top: y, right: x, bottom: y };
}

/** The spotlight for a target's bounds on screen: the bounds with room around them. */
export function spotlightFor(bounds: { left: number; top: number; width: number; height: number } | null): Rect | null {
  return bounds ? inflate(rectOf(bounds), SPOTLIGHT_PADDING) : null;
}

export function spotlightRadius(to: Rect | null): number {
  if (!to) return 0;
  return Math.min(MAX_SPOTLIGHT_RADIUS, Math.min(widthOf(to), heightOf(to)) / 2);
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * Where the spotlight is drawn at move progress `t` (0–1, linear): on its way from `from` to `to`.
 * Without a target it shrinks to a point at the centre of where it was.
 */
export function flightRect(from: Rect | null, to: Rect | null, t: number): Rect | null {
  if (!from && !to) return null;
  if (!from) return to;
  const p = easeOutCubic(Math.min(1, Math.max(0, t)));
  const c = centreOf(from);
  const target = to ?? pointRect(c.x, c.y);
  return {
    left: lerp(from.left, target.left, p),
    top: lerp(from.top, target.top, p),
    right: lerp(from.right, target.right, p),
    bottom: lerp(from.bottom, target.bottom, p),
  };
}

export const CARD_MAX_WIDTH = 340;
const SCREEN_MARGIN = 16;
const TARGET_GAP = 14;
const POINTER_INSET = 26;

export interface CardPlacement {
  left: number;
  top: number;
  width: number;
  /** Only with a target: whether the card sits below it (pointer on the card's top edge). */
  below?: boolean;
  /** Only with a target: the pointer's centre, from the card's left edge. */
  pointerX?: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * The card's box on a `screenWidth` × `screenHeight` screen with the top inset `insetTop`, next to
 * `target` (or centred without one), for a card `cardHeight` high.
 */
export function placeCard(
  screenWidth: number,
  screenHeight: number,
  insetTop: number,
  target: Rect | null,
  cardHeight: number,
): CardPlacement {
  const width = Math.min(screenWidth - 2 * SCREEN_MARGIN, CARD_MAX_WIDTH);
  const minTop = insetTop + SCREEN_MARGIN;
  if (!target) {
    return { left: (screenWidth - width) / 2, top: Math.max(minTop, (screenHeight - cardHeight) / 2), width };
  }
  const roomBelow = screenHeight - target.bottom;
  const below = roomBelow >= cardHeight + 28 || roomBelow >= target.top;
  const wanted = below ? target.bottom + TARGET_GAP : target.top - TARGET_GAP - cardHeight;
  // The lower bound wins when the screen is too short for the card.
  const top = Math.max(minTop, Math.min(wanted, Math.max(minTop, screenHeight - cardHeight - SCREEN_MARGIN)));
  const centreX = centreOf(target).x;
  const left = Math.max(SCREEN_MARGIN, Math.min(centreX - width / 2, screenWidth - width - SCREEN_MARGIN));
  const pointerX = clamp(centreX - left, POINTER_INSET, width - POINTER_INSET);
  return { left, top, width, below, pointerX };
}
