import { useEffect, type ReactNode } from 'react';
import { motion } from 'motion/react';
import { Curves, flipped } from './curves';
import styles from './soft_page_transitions.module.css';

export type PageTransitionState = 'entering' | 'idle' | 'exiting';

export interface SoftPageTransitionProps {
  children: ReactNode;
  state: PageTransitionState;
  reducedMotion: boolean;
  /** Called when an entering or exiting page has finished its transition. */
  onDone?: (state: PageTransitionState) => void;
}

export const PAGE_TRANSITION_MS = 300;

const shown = { x: '0%', opacity: 1 };
// Off place by 5 % of its own width to the right, transparent.
const hidden = { x: '5%', opacity: 0 };

/**
 * The page slides in from 5 % of its width to the right while it fades in; the page underneath
 * stays still. With reduced motion pages show and leave at once. The wrapper stays the same element
 * in every state so the page's own state survives a change of the motion setting.
 */
export function SoftPageTransitionsBuilder({ children, state, reducedMotion, onDone }: SoftPageTransitionProps) {
  useEffect(() => {
    if (reducedMotion && state !== 'idle') onDone?.(state);
  }, [reducedMotion, state, onDone]);

  const exiting = state === 'exiting';
  return (
    <motion.div
      className={styles.page}
      data-transition={state}
      initial={state === 'entering' && !reducedMotion ? hidden : false}
      animate={exiting && !reducedMotion ? hidden : shown}
      transition={
        reducedMotion
          ? { duration: 0 }
          : {
              duration: PAGE_TRANSITION_MS / 1000,
              // Forwards ease-out cubic; backwards the values retrace ease-in cubic.
              ease: exiting ? [...flipped(Curves.easeInCubic)] : [...Curves.easeOutCubic],
            }
      }
      onAnimationComplete={() => {
        if (!reducedMotion && state !== 'idle') onDone?.(state);
      }}
    >
      {children}
    </motion.div>
  );
}
