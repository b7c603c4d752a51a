// A sign screen opened without the camera's hand-off (from a link, after a reload, or passed on from
// such a screen) reads the frame back from the service: its picture, number, the guest's name and the
// caption saved so far. The frame is the guest's own, so its event's guest token is sent.
import { useEffect, useState } from 'react';
import { GuestPrefs } from '../../../../platform/guest_prefs';
import { usePageRelocation, useRouteMatch, type AppNavigator } from '../../../../platform/navigator';
import { fetchOwnFrame } from '../api/sign_api';
import { PENDING_FRAME_ID, waitForFrameId, type SignHandOff } from '../model/sign_model';

export type OwnFrameState = 'hand-off' | 'loading' | 'found' | 'missing' | 'failed';

export interface OwnFrameView {
  state: OwnFrameState;
  /** The hand-off, completed from the service once found. */
  handOff: SignHandOff;
  /** The caption on the service; empty when none or not read. */
  savedCaption: string;
  /** The frame's id: the upload's once it came for a screen opened while the frame was pending. */
  frameId: string;
  retry: () => void;
}

export const FRAME_NOT_FOUND_TITLE = 'Кадр не найден';
export const FRAME_NOT_FOUND_TEXT = 'Возможно, он удалён или снят с другого телефона.';
export const FRAME_LOAD_FAILED_TEXT = 'Не удалось загрузить кадр. Проверьте интернет и попробуйте снова.';

export function useOwnFrame(frameId: string, handOff: SignHandOff): OwnFrameView {
  const uploadedId = useUploadedAddress(frameId, handOff.uploadFuture);
  // The camera and a sign screen that read the frame back both hand on the shot's event.
  const cold = handOff.eventId === '';
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<{ key: string; state: OwnFrameState; handOff?: SignHandOff; caption?: string }>();
  const key = `${frameId}|${handOff.eventId}|${attempt}`;

  useEffect(() => {
    if (!cold) return;
    let alive = true;
    let eventId = '';
    // Even a frame that cannot be found leaves the guest's event to go back to.
    const missing = () => ({ state: 'missing' as const, handOff: { ...handOff, eventId } });
    void (async () => {
      eventId = (await GuestPrefs.currentEventId()) ?? '';
      if (frameId === PENDING_FRAME_ID || frameId === '') return missing();
      const token = eventId !== '' ? await GuestPrefs.tokenFor(eventId) : '';
      if (token === '') return missing();
      const frame = await fetchOwnFrame(frameId, token);
      if (!frame) return missing();
      const completed: SignHandOff = {
        ...handOff,
        ratio: frame.ratio ?? handOff.ratio,
        frameNum: frame.frameNum || handOff.frameNum,
        guestName: frame.guestName || handOff.guestName,
        eventId,
        guestToken: token,
        savedCaption: frame.caption,
        ...(frame.pictureUrl ? { pictureUrl: frame.pictureUrl } : {}),
      };
      return { state: 'found' as const, handOff: completed, caption: frame.caption };
    })()
      .catch(() => ({ state: 'failed' as const, handOff: { ...handOff, eventId } }))
      .then((outcome) => {
        if (alive) setResult({ key, ...outcome });
      });
    return () => {
      alive = false;
    };
    // The hand-off's fields are read once per frame and attempt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cold, key]);

  const retry = () => setAttempt((n) => n + 1);
  const id = uploadedId ?? frameId;
  if (!cold) return { state: 'hand-off', handOff, savedCaption: handOff.savedCaption ?? '', frameId: id, retry };
  if (result?.key !== key) return { state: 'loading', handOff, savedCaption: '', frameId: id, retry };
  return { state: result.state, handOff: result.handOff ?? handOff, savedCaption: result.caption ?? '', frameId: id, retry };
}

/**
 * A screen opened while its frame was still uploading has "pending" in its address. Once the upload
 * gives the frame its id, the address takes it, so a reload or the address opened again finds the frame.
 */
function useUploadedAddress(frameId: string, future: Promise<string> | undefined): string | undefined {
  const { location } = useRouteMatch();
  const relocate = usePageRelocation();
  const [uploadedId, setUploadedId] = useState<string>();
  const waiting = frameId === PENDING_FRAME_ID ? future : undefined;

  useEffect(() => {
    if (!waiting) return;
    let alive = true;
    void waitForFrameId(waiting).then((id) => {
      if (alive && id) setUploadedId(id);
    });
    return () => {
      alive = false;
    };
  }, [waiting]);

  useEffect(() => {
    if (!uploadedId) return;
    const named = location.replace(new RegExp(`/${PENDING_FRAME_ID}(?=[?#]|$)`), `/${encodeURIComponent(uploadedId)}`);
    if (named !== location) relocate(named);
  }, [uploadedId, location, relocate]);

  return uploadedId;
}

/** Back from a sign screen: to the screen below, or, opened cold, on to the event's camera or home. */
export function leaveSign(navigator: AppNavigator, eventId: string, result?: unknown): void {
  if (navigator.canPop()) {
    void navigator.pop(result);
    return;
  }
  void navigator.go(eventId !== '' ? `/guest/camera/${encodeURIComponent(eventId)}` : '/guest/home');
}
