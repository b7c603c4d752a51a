/// <reference types="vite-plugin-pwa/vanillajs" />
// Registers the service worker that keeps the app shell for offline starts; updates go through the
// prompt. Only the production build has a worker (the plugin's module does nothing in development).
import { registerSW } from 'virtual:pwa-register';
import { keepUsedModules } from './keep_used_modules';
import { createUpdatePrompt } from './update_prompt';
import { askInSnack, tellInSnack } from './update_snack';

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const prompt = createUpdatePrompt({
    applyUpdate: () => updateServiceWorker(),
    reload: () => window.location.reload(),
    ask: askInSnack,
    tell: tellInSnack,
  });
  const updateServiceWorker = registerSW({
    onNeedRefresh: () => prompt.needRefresh(),
    // Given, so that the page never reloads without the user's word.
    onNeedReload: () => prompt.needReload(),
    onRegisterError: (error: unknown) => console.warn('service worker not registered', error),
  });
  keepUsedModules();
}
