import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { declareTextFaces, holdTextFaces, textFacesFree } from '../theme/fonts';
import { App, BACKGROUND_WORK_DELAY_MS } from '../app';
import { registerServiceWorker } from '../pwa/register_service_worker';
import { readStartLink } from '../../platform/links';
import { appRouterProvider, initialAppLocationProvider, preloadScreenAt } from '../router';
import { LANDING_FACES_HOLD, LANDING_FACES_HOLD_MS, afterFirstContentfulPaint, afterFirstScreen } from './first_screen';
import { prefetchFirstScreenData } from './first_screen_data';
import { linkTarget } from './incoming_links';
import { prepareStart } from './start';

// How long the first draw waits for its screen's code before it shows the loading view instead.
const FIRST_SCREEN_CODE_WAIT_MS = 1000;

/**
 * The program's entry: prepares the start, makes the router once, then renders the root view once the
 * code of the screens it opens at (the start location, and where the start link leads) is here.
 */
export async function main(): Promise<void> {
  prefetchFirstScreenData(readStartLink());
  const { startLink } = await prepareStart();
  const { navigator } = appRouterProvider();
  const target = startLink ? linkTarget(startLink) : null;
  // The landing's join code comes before the faces; the splash before it may paint first.
  if (target?.location.startsWith('/guest/landing/')) holdTextFaces(LANDING_FACES_HOLD, LANDING_FACES_HOLD_MS);
  const locations = [initialAppLocationProvider(), ...(target ? [target.location] : [])];
  await Promise.all(locations.map((location) => preloadScreenAt(navigator, location, FIRST_SCREEN_CODE_WAIT_MS)));
  const root = document.getElementById('root')!;
  createRoot(root).render(
    <StrictMode>
      <App startLink={startLink} />
    </StrictMode>,
  );
  afterFirstContentfulPaint(() => void textFacesFree().then(declareTextFaces).catch(() => undefined));
  // The worker's first install downloads the whole app shell: it waits until the first screen has its
  // own files, like the other background work, and after the text faces while a join holds them back.
  afterFirstScreen(root, () => setTimeout(() => void textFacesFree().then(registerServiceWorker), BACKGROUND_WORK_DELAY_MS));
}
