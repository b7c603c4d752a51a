// A new solo album: a title and a film look; once created, its hub takes this screen's place.
import { useState } from 'react';
import { extractUserMessage } from '../../../core/api';
import { invalidate } from '../../../core/query_client';
import { BusyButton } from '../../../core/widgets/busy_button';
import { showSnack } from '../../../core/widgets/snack';
import { useMounted } from '../../../core/widgets/use_mounted';
import { useNavigator } from '../../../platform/navigator';
import { eventsProvider } from '../../events';
import { createSoloAlbum } from '../api/solo_api';
import { DEFAULT_SOLO_FILM, SOLO_TITLE_MAX } from '../model/solo_album';
import { RoundBack } from '../widgets/round_back';
import { SoloFilmChips } from '../widgets/solo_film_chips';
import styles from './solo_screens.module.css';

/**
 * Each keystroke passes through the title state, which feeds both the button's disabled check and
 * _create; the chips write straight into film. After a successful create the screen swaps itself
 * for the hub under the new id, so going back from the hub skips this form.
 */
export function SoloCreateScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [film, setFilm] = useState(DEFAULT_SOLO_FILM);
  const [busy, setBusy] = useState(false);

  // Trims once and uses that one value for both the check and the request: "  Грузия, осень " is
  // sent as "Грузия, осень", and three spaces count as no title at all.
  const _create = async () => {
    const trimmed = title.trim();
    if (trimmed === '' || busy) return;
    setBusy(true);
    try {
      const id = await createSoloAlbum(trimmed, film);
      await invalidate(eventsProvider);
      // The busy flag stays: the screen is on its way out.
      if (mounted.current) void navigator.replace(`/solo/${encodeURIComponent(id)}`);
    } catch (error) {
      // A user who has already left gets no message and no state change. Otherwise the button is
      // released first, with title and film still in state, so the same form can be sent again.
      if (!mounted.current) return;
      setBusy(false);
      showSnack(extractUserMessage(error), { tone: 'error' });
    }
  };

  return (
    <div className={styles.screen}>
      <div className={styles.scroll}>
        <RoundBack />
        <div className={styles.caption}>ЛИЧНЫЙ АЛЬБОМ</div>
        <h1 className={styles.heading}>Новый альбом</h1>
        <input
          className={styles.titleField}
          type="text"
          value={title}
          maxLength={SOLO_TITLE_MAX}
          placeholder="Например, Грузия, осень"
          aria-label="Название альбома"
          enterKeyHint="done"
          onChange={(e) => setTitle(e.target.value.slice(0, SOLO_TITLE_MAX))}
        />
        <SoloFilmChips chosen={film} onChoose={setFilm} />
        <BusyButton className={styles.primary} busy={busy} disabled={title.trim() === ''} onClick={() => void _create()}>
          Создать альбом
        </BusyButton>
      </div>
    </div>
  );
}
