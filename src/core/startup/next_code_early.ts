// The entry's first import, so that it runs before the rest of the app's code is evaluated (on a slow
// phone a good part of a second): the first group of the next screens' code (a join link's join)
// downloads meanwhile, when the connection has nothing else to do. The rest waits for the first
// screen's first frame, so that what the page takes in before its first drawing stays small.
import { fetchNextScreenCode } from './next_screen_code';

fetchNextScreenCode(1);
