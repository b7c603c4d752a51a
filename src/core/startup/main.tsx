import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../theme/fonts';
import { App } from '../app';
import { registerServiceWorker } from '../pwa/register_service_worker';
import { appRouterProvider } from '../router';
import { prepareStart } from './start';

/** The program's entry: prepares the start, makes the router once, then renders the root view. */
export async function main(): Promise<void> {
  const { startLink } = await prepareStart();
  appRouterProvider();
  registerServiceWorker();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App startLink={startLink} />
    </StrictMode>,
  );
}
