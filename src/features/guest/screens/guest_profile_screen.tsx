// The guest's own page for the current guest event: avatar, name, event and frames, and the four
// actions: change the photo, rename for this event, create an account, sign out of every guest session.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { extractUserMessage } from '../../../core/api';
import { invalidate } from '../../../core/query_client';
import { CachedImage } from '../../../core/widgets/cached_image';
import { showSheet } from '../../../core/widgets/sheet';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon, type UiGlyph } from '../../../core/widgets/ui_icon';
import { imagePicker } from '../../../platform/image_picker';
import { useNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { uploadPresigned } from '../../../platform/upload';
import { ImageDecodeError, squareImageEncoder } from '../../../platform/square_image';
import { countLabel, FRAME_FORMS } from '../../../core/format/plural';
import { GUEST_NAME_KEY, GuestPrefs } from '../../../platform/guest_prefs';
import { BAD_SERVER_ANSWER_MESSAGE, SELECTED_ROLE_KEY } from '../../auth';
import { presignAvatar, renameGuest, saveGuestAvatar } from '../api/guest_profile_api';
import { galleryContentType } from '../camera/state/gallery_top_up';
import { guestSessionProvider, resetGuestSession } from '../api/guest_session_provider';
import { removeRecentShots } from '../camera/state/recent_shots';
import { GUEST_NAME_MAX_LENGTH } from '../model/guest_name';
import { usePendingUploadsTotal } from '../upload';
import { readInt, readMap, readOptionalText, readText, type JsonMap } from '../widgets/session_fields';
import { Spinner } from '../widgets/spinner';
import { useCreateAccount } from '../widgets/use_create_account';
import styles from './guest_profile_screen.module.css';
import { useMounted } from '../../../core/widgets/use_mounted';

export const AVATAR_SIDE = 512;
export const AVATAR_JPEG_QUALITY = 0.85;
const AVATAR_CONTENT_TYPE = 'image/jpeg';
const AVATAR_SNACK_MS = 2000;

/** A refusal of ours whose text is shown as it is, not as an error type and its message. */
class AvatarRefusal extends Error {
  override name = 'AvatarRefusal';
}

const NO_EVENT_MESSAGE = 'Нет активного события';

export interface GuestProfileView {
  name: string;
  avatarUrl: string | null;
  eventTitle: string;
  framesUsed: number;
  total: number;
}

/** What the profile shows of a session map. */
export function guestProfileView(session: JsonMap): GuestProfileView {
  const framesUsed = readInt(session, 'frames_used', 0);
  return {
    name: readText(session, 'name', '—'),
    avatarUrl: readOptionalText(session, 'avatar_url'),
    eventTitle: readText(readMap(session, 'event'), 'title', 'Событие'),
    framesUsed,
    total: framesUsed + readInt(session, 'frames_remaining', 0),
  };
}

/** The first user-perceived character of a name, upper-cased; "?" for an empty name. */
export function avatarInitial(name: string): string {
  if (name === '') return '?';
  const first =
    typeof Intl.Segmenter === 'function'
      ? (new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next().value?.segment ?? '')
      : ([...name][0] ?? '');
  return first.toUpperCase();
}

/** The current guest event and its token; no current event gives empty texts. */
async function currentGuestToken(): Promise<{ eventId: string; token: string }> {
  const eventId = (await GuestPrefs.currentEventId()) ?? '';
  return { eventId, token: eventId === '' ? '' : await GuestPrefs.tokenFor(eventId) };
}

/**
 * The resized avatar: the centre square of the picture as a 512 × 512 JPEG. A picture the browser
 * cannot decode (a HEIC, say) goes up byte for byte, announced with its own type, not as a JPEG.
 */
async function _resizeAvatar(file: File): Promise<{ bytes: Uint8Array; contentType: string }> {
  const original = await file.arrayBuffer();
  try {
    const bytes = await squareImageEncoder().squareJpeg(original, { side: AVATAR_SIDE, quality: AVATAR_JPEG_QUALITY });
    return { bytes, contentType: AVATAR_CONTENT_TYPE };
  } catch (e) {
    if (!(e instanceof ImageDecodeError)) throw e;
    return { bytes: new Uint8Array(original), contentType: file.type.startsWith('image/') ? file.type : galleryContentType(file.name) };
  }
}

async function uploadAvatar(file: File): Promise<void> {
  const { bytes: jpeg, contentType } = await _resizeAvatar(file);
  const { eventId, token } = await currentGuestToken();
  if (eventId === '') throw new AvatarRefusal(NO_EVENT_MESSAGE);
  const presign = await presignAvatar(contentType, jpeg.byteLength, token);
  if (!presign) throw new AvatarRefusal(BAD_SERVER_ANSWER_MESSAGE);
  await uploadPresigned(presign.uploadUrl, jpeg, contentType);
  await saveGuestAvatar(presign.avatarKey, token);
}

/** The line above the sign-out button while frames are still being sent. */
export function pendingFramesLine(pending: number): string {
  return `Ещё отправляется ${countLabel(pending, FRAME_FORMS)} — ${pending === 1 ? 'он дойдёт' : 'они дойдут'} и после выхода`;
}

/** The recent shots of the events left behind; a failure for one event does not stop the others. */
async function removeRecentShotsOf(eventIds: readonly string[]): Promise<void> {
  for (const id of eventIds) await removeRecentShots(id).catch(() => undefined);
}

function failureText(error: unknown): string {
  return error instanceof AvatarRefusal ? error.message : extractUserMessage(error);
}

export function GuestProfileScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const session = useQuery(guestSessionProvider);
  const pendingFrames = usePendingUploadsTotal();
  const [avatarBusy, setAvatarBusy] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Taps arrive before a re-render; the refs make a second one do nothing at once.
  const avatarBusyRef = useRef(false);
  const signingOutRef = useRef(false);
  const createAccount = useCreateAccount();

  const _pickAndUploadAvatar = () => {
    if (avatarBusyRef.current) return;
    // Opened synchronously within the tap: browsers show a file chooser only then.
    void imagePicker()
      .pickImage()
      .then(async (file) => {
        if (!file || !mounted.current || avatarBusyRef.current) return;
        avatarBusyRef.current = true;
        setAvatarBusy(true);
        try {
          await uploadAvatar(file);
          void invalidate(guestSessionProvider);
          if (mounted.current) showSnack('Аватар обновлён', { tone: 'success', durationMs: AVATAR_SNACK_MS });
        } catch (e) {
          if (mounted.current) showSnack(failureText(e), { tone: 'error' });
        } finally {
          avatarBusyRef.current = false;
          if (mounted.current) setAvatarBusy(false);
        }
      });
  };

  const _showRenameSheet = (currentName: string) => {
    void showSheet<void>((close) => <RenameSheet initialName={currentName} onSaved={() => close()} />, { label: 'Изменить имя' });
  };


  const _signOut = async () => {
    if (signingOutRef.current) return;
    signingOutRef.current = true;
    setSigningOut(true);
    try {
      await preferences().remove(SELECTED_ROLE_KEY);
      await preferences().remove(GUEST_NAME_KEY);
      const leftEvents = await GuestPrefs.sessionEventIds();
      await GuestPrefs.clearAll();
      // The next person on the phone must not see these shots; frames on their way keep going.
      await removeRecentShotsOf(leftEvents);
      // No current guest event any more: nothing of the old session may show again.
      await resetGuestSession();
      if (mounted.current) void navigator.go('/role');
    } catch (e) {
      // A store that fails must not leave the page stuck on "Выходим...".
      signingOutRef.current = false;
      if (mounted.current) {
        setSigningOut(false);
        showSnack(extractUserMessage(e), { tone: 'error' });
      }
    }
  };

  const signOutButton = (label: string) => (
    <>
      {pendingFrames > 0 ? (
        <p className={styles.pendingFrames} role="status">
          {pendingFramesLine(pendingFrames)}
        </p>
      ) : null}
      <button type="button" className={styles.signOut} disabled={signingOut} onClick={() => void _signOut()}>
        {label}
      </button>
    </>
  );

  const _buildOffline = () => (
    <div className={styles.offline}>
      <div className={styles.offlineMessage}>
        <UiIcon icon="wifi_off_rounded" size={44} className={styles.offlineIcon} />
        <p className={styles.offlineText}>Нет соединения</p>
      </div>
      {signOutButton('Выйти')}
    </div>
  );

  let body;
  // A failed reload shows the offline panel too, not the session it could not renew.
  if (session.isError) {
    body = _buildOffline();
  } else if (session.data) {
    const view = guestProfileView(session.data);
    body = (
      <div className={styles.content}>
        <div className={styles.avatarRow}>
          <AvatarView avatarUrl={view.avatarUrl} name={view.name} busy={avatarBusy} onTap={_pickAndUploadAvatar} />
          <div className={styles.avatarTexts}>
            <span className={styles.badge}>АНОНИМНЫЙ ГОСТЬ</span>
            <button type="button" className={styles.photoLink} disabled={avatarBusy} onClick={_pickAndUploadAvatar}>
              {view.avatarUrl === null ? 'Добавить фото' : 'Изменить фото'}
            </button>
          </div>
        </div>
        <h2 className={styles.name}>{view.name}</h2>
        <p className={styles.eventTitle}>{view.eventTitle}</p>
        <p className={styles.frames}>{`${view.framesUsed} из ${view.total} кадров снято`}</p>
        <div className={styles.rows}>
          <ProfileRow icon="edit_outlined" label="Изменить имя" onTap={() => _showRenameSheet(view.name)} />
          <Divider />
          <ProfileRow icon="person_add_alt_outlined" label="Создать аккаунт" onTap={() => void createAccount()} />
        </div>
        {signOutButton(signingOut ? 'Выходим...' : 'Выйти')}
      </div>
    );
  } else {
    body = (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  }

  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <button type="button" className={styles.backButton} aria-label="Назад" onClick={() => void navigator.back('/guest/home')}
        >
          <UiIcon icon="arrow_back_rounded" size={22} />
        </button>
        <h1 className={styles.headerTitle}>Профиль</h1>
      </header>
      {body}
    </div>
  );
}

function ProfileRow({ icon, label, onTap }: { icon: UiGlyph; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <UiIcon icon={icon} size={22} className={styles.rowIcon} />
      <span className={styles.rowLabel}>{label}</span>
      <UiIcon icon="chevron_right_rounded" size={22} className={styles.rowChevron} />
    </button>
  );
}

function Divider() {
  return <div className={styles.divider} role="separator" />;
}

interface AvatarViewProps {
  avatarUrl: string | null;
  name: string;
  busy: boolean;
  onTap: () => void;
}

function AvatarView({ avatarUrl, name, busy, onTap }: AvatarViewProps) {
  const initial = <span className={styles.initial}>{avatarInitial(name)}</span>;
  return (
    <button type="button" className={styles.avatar} disabled={busy} aria-label="Фото профиля" onClick={onTap}>
      <span className={styles.avatarCircle}>
        {avatarUrl === null ? initial : <CachedImage src={avatarUrl} className={styles.avatarImage} placeholder={initial} errorView={initial} />}
        {busy ? (
          <span className={styles.avatarBusy}>
            <Spinner size={22} label="Загружаем фото" />
          </span>
        ) : null}
      </span>
      {busy ? null : (
        <span className={styles.cameraBadge} aria-hidden="true">
          <UiIcon icon="photo_camera_rounded" size={14} />
        </span>
      )}
    </button>
  );
}

function RenameSheet({ initialName, onSaved }: { initialName: string; onSaved: () => void }) {
  const mounted = useMounted();
  const [text, setText] = useState(initialName);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
  }, []);

  const save = async () => {
    const name = text.trim();
    if (name === '' || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const { token } = await currentGuestToken();
      await renameGuest(name, token);
      await preferences().setString(GUEST_NAME_KEY, name);
      void invalidate(guestSessionProvider);
      if (mounted.current) onSaved();
    } catch {
      // Rename failures are silent: the sheet stays open with its button active again.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>Изменить имя</h2>
      <p className={styles.sheetHint}>Только для этого события</p>
      <input
        ref={input}
        className={styles.sheetInput}
        value={text}
        maxLength={GUEST_NAME_MAX_LENGTH}
        placeholder="Ваше имя"
        aria-label="Ваше имя"
        autoComplete="nickname"
        enterKeyHint="done"
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // The keyboard's submit key does nothing: only the button saves.
          if (event.key === 'Enter') event.preventDefault();
        }}
      />
      <button type="button" className={saving ? styles.saveButtonBusy : styles.saveButton} disabled={saving} onClick={() => void save()}>
        {saving ? 'Сохраняем...' : 'Сохранить'}
      </button>
    </div>
  );
}

