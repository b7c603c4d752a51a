// The hub of one solo album: its cover, three metrics and the card of what its owner can do with it.
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { apiPath, extractUserMessage } from '../../../core/api';
import { invalidate } from '../../../core/query_client';
import { confirmDelete } from '../../../core/widgets/app_dialog';
import { BusyButton } from '../../../core/widgets/busy_button';
import { showSheet } from '../../../core/widgets/sheet';
import { showSnack } from '../../../core/widgets/snack';
import { useMounted } from '../../../core/widgets/use_mounted';
import { useNavigator } from '../../../platform/navigator';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { eventDetailProvider, eventsProvider, type EventMap } from '../../events';
import { EventCoverCard, openEventCamera } from '../../events';
import { showPublicLinkSheet } from '../../sharing';
import { changeSoloFilm, deleteSoloAlbum, downloadSoloArchive, renameSoloAlbum } from '../api/solo_api';
import { formatKeptUntil, DEFAULT_SOLO_FILM, filmLabel, SOLO_TITLE_MAX, soloFields } from '../model/solo_album';
import { PlusMetric, PlusRows, type PlusRowData } from '../widgets/plus_rows';
import { RoundBack } from '../widgets/round_back';
import { SoloFilmChips } from '../widgets/solo_film_chips';
import styles from './solo_screens.module.css';

export const PUBLIC_LINK_NOTE = 'Любой, у кого есть ссылка, увидит все кадры альбома. Вы отвечаете за её распространение.';

/**
 * What the sheet hands back on save: the field exactly as typed, spaces included, and the chosen
 * film. Trimming and comparing with the stored values are left to _settings.
 */
interface SettingsResult {
  title: string;
  film: string;
}

/**
 * The screen keeps no album copy of its own. It draws whatever the detail query holds, and the
 * camera and settings actions invalidate that query afterwards, so a new title, film or frame
 * count shows up through a reload. Actions may outlast the screen, hence the mounted checks before
 * messages and navigation.
 */
export function SoloDetailScreen({ id }: { id: string }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const detail = useQuery(eventDetailProvider(id));
  // A ref, because both camera rows share _openCamera and a second tap must be refused at once,
  // before any render. Nothing on screen depends on it, so no state goes with it.
  const cameraBusy = useRef(false);
  // The ref and the state below go together: the ref blocks a repeated tap immediately, while the
  // state, which changes only with the next render, switches the row's title. Set and clear both
  // in the same places.
  const downloadBusyRef = useRef(false);
  const [downloadBusy, setDownloadBusy] = useState(false);

  // Starts both reloads without waiting for them: the album's own data and the event list. Callers
  // go on at once, so a success message can appear before the new data does.
  const refresh = () => {
    void invalidate(eventDetailProvider(id));
    void invalidate(eventsProvider);
  };

  // Holds the flag from the tap until the whole chain has settled. The finally block clears it on
  // failure too; without that, one failed session would leave both camera rows dead until the
  // screen is mounted anew.
  const _openCamera = async (shortCode: string) => {
    if (cameraBusy.current) return;
    cameraBusy.current = true;
    try {
      // Marked before the session exists, so that a sign-out always takes it along.
      await GuestPrefs.holdForAccount(id);
      // The callback lets the opening steps ask, after their own waits, whether this screen is
      // still there. It reads the ref at call time, so the answer is current and not the one from
      // the moment of the tap.
      await openEventCamera({ navigator, eventId: id, shortCode, stillShown: () => mounted.current });
      if (mounted.current) refresh();
    } catch (error) {
      if (mounted.current) showSnack(extractUserMessage(error), { tone: 'error' });
    } finally {
      cameraBusy.current = false;
    }
  };

  const _downloadAll = async () => {
    if (downloadBusyRef.current) return;
    downloadBusyRef.current = true;
    setDownloadBusy(true);
    try {
      await downloadSoloArchive(id, { stillShown: () => mounted.current });
    } finally {
      // The ref is cleared whether or not the screen is still mounted, while the state is touched
      // only if it is. Both happen on failure as well, so the row returns to its normal title.
      downloadBusyRef.current = false;
      if (mounted.current) setDownloadBusy(false);
    }
  };

  // Both arguments are the values on screen when the row was tapped, and they serve as the
  // baseline: only what differs from them is sent. storedFilm stays null for an album without a
  // film, while the sheet is given the default to show as chosen.
  const _settings = async (shownTitle: string, storedFilm: string | null) => {
    const result = await showSheet<SettingsResult>(
      (close) => <SettingsSheet initialTitle={shownTitle} initialFilm={storedFilm ?? DEFAULT_SOLO_FILM} onSave={close} />,
      { label: 'Настройки альбома', cornerRadiusPx: 28 },
    );
    // A sheet closed without saving gives no result, and then nothing is sent. A choice that
    // arrives after the screen has gone is dropped as well.
    if (!result || !mounted.current) return;
    const title = result.title.trim();
    let saved = false;
    try {
      // The rename goes first and is awaited, so its failure jumps to the catch block and the film
      // change is not attempted. A title of only spaces is trimmed to nothing and keeps the old
      // name; it is not reported as an error.
      if (title !== '' && title !== shownTitle) {
        await renameSoloAlbum(id, title);
        saved = true;
      }
      // A missing stored film counts as different, so the sheet's choice is always stored then.
      if (result.film !== storedFilm) await changeSoloFilm(id, result.film);
      // Reached also when neither value changed: the user still gets a reload and the success
      // message, though no change was sent.
      refresh();
      if (mounted.current) showSnack('Сохранено', { tone: 'success' });
    } catch (error) {
      // A rename that went through before the film change failed is still shown.
      if (saved) refresh();
      if (mounted.current) showSnack(extractUserMessage(error), { tone: 'error' });
    }
  };

  // Everything after the confirmation depends on the server's delete succeeding. If it fails, the
  // stored camera session stays, the screen stays, and the message is shown. A failure to remove
  // the session is swallowed, since the album no longer exists and the user must still be led
  // away.
  const _delete = async () => {
    const confirmed = await confirmDelete('Удалить альбом?', 'Все кадры альбома будут удалены без возможности восстановления.');
    if (!confirmed) return;
    try {
      await deleteSoloAlbum(id);
      // The album is gone, and so is the camera session of it.
      await GuestPrefs.removeSession(id).catch(() => undefined);
      // Only the list is reloaded here. refresh() would also ask for the detail of the album that
      // has just been deleted.
      void invalidate(eventsProvider);
      if (mounted.current) void navigator.go('/dashboard');
    } catch (error) {
      if (mounted.current) showSnack(extractUserMessage(error), { tone: 'error' });
    }
  };

  // Covers two cases, the first load under way and the first load failed. Once data has arrived, a
  // later failed reload does not lead here: the query keeps its last data and the hub stays on
  // screen.
  if (detail.data === undefined) {
    return (
      <div className={styles.screen}>
        <div className={styles.scroll}>
          <RoundBack />
          <div className={styles.centre}>
            {detail.isError ? <p>{extractUserMessage(detail.error)}</p> : <div className={styles.spinner} role="status" aria-label="Загрузка" />}
          </div>
        </div>
      </div>
    );
  }

  const map: EventMap = detail.data;
  const fields = soloFields(map);
  // Rebuilt on each render, so the download title follows downloadBusy and the settings action
  // captures the title and film now shown.
  const rows: PlusRowData[] = [
    { icon: 'photo_camera_outlined', title: 'Снять кадр', subtitle: 'Плёночная камера', action: () => _openCamera(fields.shortCode) },
    {
      icon: 'photo_library_outlined',
      brandIcon: 'gallery',
      title: 'Добавить фото из галереи',
      subtitle: 'Кнопка «Из галереи» под затвором камеры',
      // The camera itself offers the gallery under its shutter.
      action: () => _openCamera(fields.shortCode),
    },
    { icon: 'menu_book_outlined', title: 'Открыть альбом', subtitle: 'Все кадры', action: () => navigator.push(`/events/${encodeURIComponent(id)}/album`) },
    {
      icon: 'edit_note',
      title: 'Записи об альбоме',
      subtitle: 'Мысли и истории к вашим кадрам',
      // The id is encoded so that a character such as a slash stays inside its path segment and
      // cannot change which route matches.
      action: () => navigator.push(`/events/${encodeURIComponent(id)}/story`),
    },
    {
      icon: 'share',
      title: 'Поделиться альбомом',
      subtitle: 'Открытая ссылка для просмотра',
      action: () => showPublicLinkSheet(apiPath('events', id), fields.title, { note: PUBLIC_LINK_NOTE, publicAvailable: true }),
    },
    {
      icon: 'file_download_outlined',
      title: downloadBusy ? 'Собираем архив…' : 'Скачать все фото',
      subtitle: 'ZIP со всеми кадрами',
      action: _downloadAll,
    },
    { icon: 'tune_outlined', title: 'Настройки', subtitle: 'Название и плёнка', action: () => _settings(fields.title, fields.lutPreset) },
    { icon: 'delete_outline', title: 'Удалить альбом', action: _delete, danger: true },
  ];

  return (
    <div className={styles.screen}>
      <div className={styles.scroll}>
        <RoundBack />
        <div className={styles.cover}>
          <EventCoverCard id={id} map={{ ...map }} />
        </div>
        <div className={styles.caption}>ЛИЧНЫЙ АЛЬБОМ</div>
        <h1 className={styles.albumTitle}>{fields.title}</h1>
        <div className={styles.metrics}>
          <PlusMetric value={String(fields.framesCount)} caption="кадров" />
          <PlusMetric value={filmLabel(fields.lutPreset)} caption="плёнка" />
          <PlusMetric value={formatKeptUntil(fields.expiresAt)} caption="хранится до" />
        </div>
        <PlusRows rows={rows} />
      </div>
    </div>
  );
}

/**
 * Edits drafts of its own: the initial values are read once, when the sheet mounts, and a later
 * change of them would not reach the fields. It sends nothing itself; onSave is the sheet's close
 * function, so pressing save both closes it and resolves the wait in _settings. Cutting the typed
 * text to SOLO_TITLE_MAX repeats the field's maxLength for values that arrive by other ways than
 * typing.
 */
function SettingsSheet({ initialTitle, initialFilm, onSave }: { initialTitle: string; initialFilm: string; onSave: (result: SettingsResult) => void }) {
  const [title, setTitle] = useState(initialTitle);
  const [film, setFilm] = useState(initialFilm);
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetHeading}>Настройки альбома</h2>
      <label className={styles.fieldLabel} htmlFor="solo-settings-title">
        Название
      </label>
      <input
        id="solo-settings-title"
        className={styles.sheetField}
        type="text"
        value={title}
        maxLength={SOLO_TITLE_MAX}
        onChange={(e) => setTitle(e.target.value.slice(0, SOLO_TITLE_MAX))}
      />
      <SoloFilmChips chosen={film} onChoose={setFilm} />
      <BusyButton className={styles.primary} onClick={() => onSave({ title, film })}>
        Сохранить
      </BusyButton>
    </div>
  );
}
