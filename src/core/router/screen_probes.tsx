// Test stand-ins for every routed screen: each shows its name and what its route passed, so tests of
// the route table and the root view stay free of the real screens' requests and providers.
// Use: vi.mock('./screens', () => import('./screen_probes')).
import type { ReactNode } from 'react';
import { PlaceholderScreen } from './placeholder_screen';

type Probe = (props: Record<string, unknown>) => ReactNode;

const probes = new Map<string, Probe>();

export const Screens = new Proxy({} as Record<string, Probe>, {
  get(_target, name: string) {
    let probe = probes.get(name);
    if (!probe) {
      probe = (props) => <PlaceholderScreen name={name} args={props} />;
      probes.set(name, probe);
    }
    return probe;
  },
});
