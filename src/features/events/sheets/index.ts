// The host's event sheets: settings, reveal and the developing countdown.
export { showSettingsSheet } from './settings_sheet';
export { showRevealSheet } from './reveal_sheet';
export { showFilmTimerSheet } from './film_timer_sheet';
