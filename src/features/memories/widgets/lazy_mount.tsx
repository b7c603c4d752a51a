// Builds a feed item only once it comes near the viewport; a built item stays built.
import type { ReactNode } from 'react';
import { useNearViewport } from '../../../core/widgets/use_near_viewport';

const LOOKAHEAD = '600px 0px';

export function LazyMount({ children, minHeight }: { children: ReactNode; minHeight: number }) {
  const [ref, near] = useNearViewport<HTMLDivElement>(LOOKAHEAD);
  return (
    <div ref={ref} style={near ? undefined : { minHeight }}>
      {near ? children : null}
    </div>
  );
}
