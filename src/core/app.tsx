// The root view: the routed app in the current theme, the overlay hosts above it, and the incoming
// links of the running app turned into navigations.
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { PushService } from '../features/auth';
import { NavigatorView, type AppNavigator } from '../platform/navigator';
import { onIncomingLink } from '../platform/links';
import { loadDioProvider } from './api/lazy_client';
import { queryClient } from './query_client';
import { appRouterProvider } from './router';
import { afterFirstScreen } from './startup/first_screen';
import { createLinkHandler } from './startup/link_handler';
import { isCameraResumeLink } from './startup/incoming_links';
import { applyPalette, useResolvedBrightness } from './theme/app_theme';
import { CoachTourHost } from './widgets/coach_tour';
import { OverlayHost } from './widgets/overlay_host';
import styles from './app.module.css';

export const APP_TITLE = 'LumoKadra';
export const APP_LOCALE = 'ru';

/**
 * How long after the first screen the work no screen waits for starts: on a slow connection the first
 * screen's own fonts and pictures (and the splash's staged intro) come first. A frame shot meanwhile
 * starts the queue itself.
 */
export const BACKGROUND_WORK_DELAY_MS = 2500;

/** The upload queue takes up what an earlier visit left, and the push registration is renewed. */
function startBackgroundWork(): void {
  // The queue loads as a chunk of its own so that the first screen stays small; its start is not awaited.
  void Promise.all([import('../features/guest/upload'), loadDioProvider()])
    .then(([{ UploadQueue }, dio]) => UploadQueue.instance.attach(dio))
    .catch((error: unknown) => console.warn('upload queue did not start', error));
  void PushService.registerAfterLogin().catch((error: unknown) => console.warn('push registration failed', error));
}

export interface AppProps {
  /** The link that opened the app, unless start-up has used it up already. */
  startLink?: URL | null;
}

/** The start link first (a camera-resume link is start-up's), then every link that arrives. */
function useIncomingLinks(navigator: AppNavigator, startLink: URL | null | undefined): void {
  useEffect(() => {
    const handler = createLinkHandler(navigator);
    if (startLink && !isCameraResumeLink(startLink)) handler.handleUri(startLink);
    const unsubscribe = onIncomingLink((link) => handler.handleUri(link));
    return () => {
      unsubscribe();
      handler.dispose();
    };
  }, [navigator, startLink]);
}

export function App({ startLink }: AppProps) {
  const { navigator } = appRouterProvider();
  const brightness = useResolvedBrightness();
  // Before the tree renders, so every screen reads the new palette.
  applyPalette(brightness);

  useEffect(() => {
    document.documentElement.lang = APP_LOCALE;
    document.title = APP_TITLE;
  }, []);

  useIncomingLinks(navigator, startLink);

  const routed = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = afterFirstScreen(routed.current ?? document.body, () => {
      timer = setTimeout(startBackgroundWork, BACKGROUND_WORK_DELAY_MS);
    });
    return () => {
      cancel();
      clearTimeout(timer);
    };
  }, []);

  return (
    <QueryClientProvider client={queryClient()}>
      <div className={styles.root}>
        {/* A new brightness rebuilds every screen from scratch with the new palette. */}
        <div key={brightness} ref={routed} className={styles.routed} data-brightness={brightness}>
          <NavigatorView navigator={navigator} />
        </div>
        <OverlayHost />
        <CoachTourHost />
      </div>
    </QueryClientProvider>
  );
}
