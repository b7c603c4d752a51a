// A button that counts its taps: a test taps it, changes something, and reads from the count whether
// the view under test kept its state (it was not remounted).
import { useState } from 'react';

export function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}
