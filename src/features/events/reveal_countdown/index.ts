export { RevealCountdownScreen } from './reveal_countdown_screen';
