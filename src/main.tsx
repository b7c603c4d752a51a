/*
 * Starts the program; the early import stays first because modules evaluate in import order.
 */
import './core/startup/next_code_early';
import { main } from './core/startup/main';

void main();
