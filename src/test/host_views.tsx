// Shared set-up of tests of the host's views: a signed-in demo host, a navigator with the screen
// under test, the overlay host, and a clipboard and share sheet that record what they were given.
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { queryClient } from '../core/query_client';
import { OverlayHost } from '../core/widgets/overlay_host';
import { signInAs } from './mount_routes';
import './dom_stubs';

export { closeOverlays, mountRoutes } from './mount_routes';

export async function signInHost(): Promise<void> {
  await signInAs('u-demo-host');
}

export function recordClipboard(): string[] {
  const copied: string[] = [];
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: vi.fn(async (text: string) => void copied.push(text)) },
  });
  return copied;
}

/** A share sheet that accepts texts and files; `undefined` removes it, so the fallback runs. */
export function recordShareSheet(): ShareData[] {
  const shared: ShareData[] = [];
  Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn(async (data: ShareData) => void shared.push(data)) });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  return shared;
}

export function removeShareSheet(): void {
  Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
}

export function mountView(view: ReactNode) {
  return render(
    <QueryClientProvider client={queryClient()}>
      {view}
      <OverlayHost />
    </QueryClientProvider>,
  );
}
