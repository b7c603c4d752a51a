// The set-up of the sign screens' tests: a navigator with a camera stand-in under the screens, a
// guest and a registered frame at the in-process service, and a hand-off as the camera builds it.
import { act } from '@testing-library/react';
import { frameRecord, guestSessionRecord } from '../../../../../fake-service/routes/test_support';
import { useRouteMatch, type AppNavigator } from '../../../../platform/navigator';
import { service } from '../../../../test/msw';
import { CaptionScreen } from './caption_screen';
import { SignChoiceScreen } from './sign_choice_screen';
import { VoiceRecordScreen } from './voice_record_screen';
import { mountRoutes } from '../../../../test/mount_routes';

export const EVENT = 'ev-demo-wedding';
export const TOKEN = 'gt-shot-owner';

/** A guest of the event with one registered frame, straight in the service's state. */
export function guestWithFrame(frameId = 'fr-1', token = TOKEN): void {
  const { state } = service();
  state.guestSessions.set(token, guestSessionRecord(EVENT, { name: 'Оля', frames_used: 1, frames_remaining: 23 }));
  state.frames.set(frameId, frameRecord(frameId, EVENT, token));
}

export function handOff(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ratio: 0.75, frameNum: 2, guestName: 'Оля', eventId: EVENT, guestToken: TOKEN, ...extra };
}

/** A page that shows where it is and the extra it was given. */
function Target() {
  const match = useRouteMatch();
  return (
    <p data-testid="target" data-extra={JSON.stringify(match.extra ?? null)}>
      {match.location}
    </p>
  );
}

const ROUTES = [
  { path: '/guest/camera/:eventId', build: () => <Target /> },
  { path: '/guest/sign/:frameId', build: (m: { params: Record<string, string> }) => <SignChoiceScreen frameId={m.params.frameId} /> },
  { path: '/guest/caption/:frameId', build: (m: { params: Record<string, string> }) => <CaptionScreen frameId={m.params.frameId} /> },
  { path: '/guest/voice/:frameId', build: (m: { params: Record<string, string> }) => <VoiceRecordScreen frameId={m.params.frameId} /> },
  { path: '/guest/view/:eventId', build: () => <Target /> },
  { path: '/events/:id/album', build: () => <Target /> },
  { path: '/guest/home', build: () => <Target /> },
];

/** A sign screen opened straight from its address (a link or a reload): nothing below it, no hand-off. */
export async function openCold(path: string): Promise<AppNavigator> {
  history.pushState(null, '', '/');
  const nav = await mountRoutes(path, ROUTES, { strict: true });
  mounted = nav;
  return nav;
}

export interface Mounted {
  nav: AppNavigator;
  /** What the camera's push of the first sign screen resolved with. */
  result: () => { settled: boolean; value: unknown };
}

let mounted: AppNavigator | undefined;

/** Stops the test's navigator listening to the window's history. */
export function disposeSignNavigator(): void {
  mounted?.dispose();
  mounted = undefined;
}

/** The camera stand-in with `path` pushed over it, as the camera pushes it, in strict mode. */
export async function mountSign(path: string, extra: unknown): Promise<Mounted> {
  // A fresh history entry, so an earlier test's entries do not reach this navigator.
  history.pushState(null, '', '/');
  const nav = await mountRoutes(`/guest/camera/${EVENT}`, ROUTES, { strict: true });
  mounted = nav;
  const outcome = { settled: false, value: undefined as unknown };
  await act(async () => {
    void nav.push(path, extra).then((value) => {
      outcome.settled = true;
      outcome.value = value;
    });
    await nav.settled();
  });
  return { nav, result: () => outcome };
}

/** A promise and its resolve and reject, for an upload the test finishes. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
