// A new collection: a name, then the frame picker takes this screen's place.
import { useState } from 'react';
import { invalidate } from '../../../core/query_client';
import { BusyButton } from '../../../core/widgets/busy_button';
import { useBusyAction } from '../../../core/widgets/use_busy_action';
import { useNavigator } from '../../../platform/navigator';
import { createCollection } from '../api/collections_api';
import { collectionsProvider } from '../api/collections_provider';
import { COLLECTION_TITLE_MAX } from '../constants';
import { collectionPath } from '../model/collection_map';
import { displayFont, RoundBtn } from '../widgets/collection_parts';
import styles from './collection_screens.module.css';

/**
 * The raw text lives in state, and its trimmed form drives both the button and the request. The
 * picker's route is built from the id the server returns, so the picker opens only for a
 * collection that has been created.
 */
export function CollectionCreateScreen() {
  const navigator = useNavigator();
  const { busy, mounted, run } = useBusyAction();
  const [title, setTitle] = useState('');
  // Recomputed on each render, so the field keeps what was typed while the checks and the request
  // see the trimmed name: " Лето " goes out as "Лето", and three spaces count as empty.
  const trimmed = title.trim();

  const _create = async () => {
    // Enter in the field calls this directly, past the button's disabled state, so a blank title
    // has to be stopped here as well.
    if (trimmed === '') return;
    await run(async () => {
      const id = await createCollection(trimmed);
      // Not awaited, so the move to the picker does not wait for the list to be fetched again. A
      // rejected createCollection skips both.
      void invalidate(collectionsProvider);
      // The picker takes this screen's place, so closing it returns to where the creation began.
      if (mounted.current) void navigator.replace(collectionPath(id, 'add'));
    });
  };

  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <RoundBtn onTap={() => void navigator.back()} />
        <div className={styles.caption}>МИНИ-АЛЬБОМ</div>
        <h1 className={styles.heading} style={displayFont(32)}>
          Новая подборка
        </h1>
        <input
          className={styles.titleField}
          style={displayFont(22, 500)}
          aria-label="Название подборки"
          placeholder="Например, Лучшее за лето"
          maxLength={COLLECTION_TITLE_MAX}
          value={title}
          enterKeyHint="done"
          onChange={(e) => setTitle(e.target.value.slice(0, COLLECTION_TITLE_MAX))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void _create();
          }}
        />
        <p className={styles.explanation}>
          В подборку можно собрать кадры из любых ваших альбомов и из альбомов, где вы были гостем. Файлы не копируются,
          поэтому подборка ничего не занимает в хранилище. Если автор удалит кадр или альбом пропадёт по сроку хранения,
          кадр исчезнет и из подборки.
        </p>
        <BusyButton busy={busy} disabled={trimmed === ''} onClick={() => void _create()}>
          Создать и выбрать кадры
        </BusyButton>
      </div>
    </div>
  );
}
