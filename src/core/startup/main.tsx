import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../theme/fonts';
import { App, BACKGROUND_WORK_DELAY_MS } from '../app';
import { registerServiceWorker } from '../pwa/register_service_worker';
import { readStartLink } from '../../platform/links';
import { appRouterProvider } from '../router';
import { afterFirstScreen } from './first_screen';
import { prefetchFirstScreenData } from './first_screen_data';
import { prepareStart } from './start';

/** The program's entry: prepares the start, makes the router once, then renders the root view. */
export async function main(): Promise<void> {
  prefetchFirstScreenData(readStartLink());
  const { startLink } = await prepareStart();
  appRouterProvider();
  const root = document.getElementById('root')!;
  createRoot(root).render(
    <StrictMode>
      <App startLink={startLink} />
    </StrictMode>,
  );
  // The worker's first install downloads the whole app shell: it waits until the first screen has its
  // own files, like the other background work.
  afterFirstScreen(root, () => setTimeout(registerServiceWorker, BACKGROUND_WORK_DELAY_MS));
}
