import type { TourKey } from './tour_keys';

/** `welcome` and `finish` are feature cards (badge, centred text); `normal` points at an element. */
export const CoachKind = {
  welcome: 'welcome',
  normal: 'normal',
  finish: 'finish',
} as const;

export type CoachKind = (typeof CoachKind)[keyof typeof CoachKind];

/** One step of a tour; a plain object, so a screen can keep its steps as constants. */
export interface CoachStep {
  /** The element to point at; absent for a card without spotlight. */
  readonly key?: TourKey;
  readonly title: string;
  readonly body?: string;
  /** Defaults to `normal`. */
  readonly kind?: CoachKind;
  /** Numbered points under the body. */
  readonly bullets?: readonly string[];
  /** Label of the main button when this is the last step. */
  readonly ctaLabel?: string;
  /** Runs after the tour has closed through the main button of the last step. */
  readonly onCta?: () => void;
}

export function kindOf(step: CoachStep): CoachKind {
  return step.kind ?? CoachKind.normal;
}

export function isFeatureCard(step: CoachStep): boolean {
  const kind = kindOf(step);
  return kind === CoachKind.welcome || kind === CoachKind.finish;
}

/** Keeps the steps without a key and those whose element is mounted now, in their order. */
export function visibleSteps(steps: readonly CoachStep[]): CoachStep[] {
  return steps.filter((step) => step.key === undefined || step.key.isMounted());
}

/** Label of the main button of step `index` out of `count`. */
export function mainButtonLabel(step: CoachStep, index: number, count: number): string {
  if (index === count - 1) return step.ctaLabel ?? 'Готово';
  return kindOf(step) === CoachKind.welcome ? 'Показать' : 'Далее';
}
