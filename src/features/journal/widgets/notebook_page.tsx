// Placeholder until the notebook page lands.
import type { ReactNode } from 'react';

/** The strip of binding holes along the top of a notebook page, as wide as its parent and 22 high. */
export function BindingHoles() {
  return <div style={{ height: 22 }} aria-hidden />;
}

export interface NotebookProps {
  color: string;
  emoji: string;
  title: string;
  children?: ReactNode;
}

/** A notebook page holding the given views. */
export function Notebook({ emoji, title, children }: NotebookProps) {
  return (
    <section>
      <BindingHoles />
      <h2>
        {emoji} {title}
      </h2>
      {children}
    </section>
  );
}
