// One collection's page: cover, metrics, the add button, the grid of its frames and its actions.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState, type ReactNode } from 'react';
import { apiPath, extractUserMessage } from '../../../core/api';
import { invalidate } from '../../../core/query_client';
import { confirmDelete } from '../../../core/widgets/app_dialog';
import { BusyButton } from '../../../core/widgets/busy_button';
import { FitLabel } from '../../../core/widgets/fit_label';
import { showSheet } from '../../../core/widgets/sheet';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { useNavigator } from '../../../platform/navigator';
import { BAD_SERVER_ANSWER_MESSAGE } from '../../auth';
import { EventCoverCard } from '../../events';
import { showPublicLinkSheet } from '../../sharing';
import { deleteCollection, removeCollectionItem, renameCollection } from '../api/collections_api';
import { collectionProvider, collectionsProvider } from '../api/collections_provider';
import { COLLECTION_TITLE_MAX } from '../constants';
import {
  collectionCreatedLabel,
  collectionItems,
  collectionLimit,
  collectionPath,
  collectionTitle,
  collectionUnavailable,
  coverFrames,
  itemGridUrl,
  itemId,
} from '../model/collection_map';
import { displayFont, Img, RoundBtn } from '../widgets/collection_parts';
import { showCollectionViewer } from '../widgets/collection_viewer';
import { PlusMetric, PlusRows, type PlusRowData } from '../widgets/plus_rows';
import styles from './collection_screens.module.css';

type JsonMap = Record<string, unknown>;

const SHARE_NOTE =
  'По ссылке видны только кадры из ваших событий и снятые вами. Чужие кадры из альбомов, где вы были гостем, не показываются.';

/**
 * What is shown is derived from one query on each render, with no copy of the collection in state.
 * The actions here change the server first and then invalidate, so a new title or a shorter grid
 * appears when the refetched answer arrives.
 */
export function CollectionDetailScreen({ id }: { id: string }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const query = useQuery(collectionProvider(id));

  const _snack = useCallback(
    (text: string) => {
      // An action can outlast the page, for example a rename answered after the user went back;
      // its failure is then dropped instead of showing over another screen.
      if (mounted.current) showSnack(text, { tone: 'error' });
    },
    [mounted],
  );

  // Two queries are affected by a change here, this collection's own and the list of collections.
  // Marking only one could leave the other outdated.
  const _refresh = useCallback(() => {
    void invalidate(collectionProvider(id));
    void invalidate(collectionsProvider);
  }, [id]);

  const _menu = async (collection: JsonMap) => {
    // A title that is missing or not a string starts the field empty, not with the "Подборка" the
    // heading falls back to, so saving does not turn that fallback into a real name.
    const answer = await showRenameSheet(typeof collection.title === 'string' ? collection.title : '');
    // undefined means the sheet was dismissed, while an emptied field comes back as a string and
    // is dropped after trimming. An unchanged title is still sent.
    if (answer === undefined) return;
    const title = answer.trim();
    if (title === '') return;
    try {
      await renameCollection(id, title);
      _refresh();
    } catch (error) {
      _snack(extractUserMessage(error));
    }
  };

  const _confirmDelete = async () => {
    const yes = await confirmDelete('Удалить подборку?', 'Сами кадры останутся в своих альбомах, пропадёт только подборка.');
    // The page may have gone away while the dialog was open, and then even a yes deletes nothing.
    if (!yes || !mounted.current) return;
    try {
      await deleteCollection(id);
      // Only the list is invalidated: refreshing this collection's own query would ask for
      // something that has just been deleted.
      void invalidate(collectionsProvider);
      if (mounted.current) void navigator.back();
    } catch (error) {
      _snack(extractUserMessage(error));
    }
  };

  /** True once the frame has left the collection; after a failure the viewer keeps it. */
  const _remove = async (itemIdToRemove: string): Promise<boolean> => {
    // The error becomes false instead of being rethrown, so the viewer gets a plain answer and the
    // message is shown from here. _refresh is not awaited: true means the server accepted the
    // removal, not that the grid is already up to date.
    try {
      await removeCollectionItem(id, itemIdToRemove);
      _refresh();
      return true;
    } catch (error) {
      _snack(extractUserMessage(error));
      return false;
    }
  };

  // index is the tile's position in this very array, so the two are passed together. A later
  // refetch feeds the grid and does not replace the array handed over here.
  const _openViewer = (items: JsonMap[], index: number) => void showCollectionViewer(items, index, _remove);

  const _add = async () => {
    await navigator.push(collectionPath(id, 'add'));
    _refresh();
  };

  // Pending lasts only until the query first succeeds or fails: a refetch after an action leaves
  // the loaded page on screen instead of the spinner.
  if (query.isPending) {
    return (
      <BarePage onBack={() => void navigator.back()}>
        <span className={styles.spinner} role="status" aria-label="Загрузка" />
      </BarePage>
    );
  }
  const collection = query.data;
  const items = collection ? collectionItems(collection) : null;
  // Data is checked before the error, because a failed refetch keeps the earlier data and the page
  // can go on showing it. The error's text appears when nothing was loaded; an answer in which no
  // items list is found gets the general bad-answer message.
  if (!collection || !items) {
    return (
      <BarePage onBack={() => void navigator.back()}>
        <p className={styles.errorText}>{query.isError ? extractUserMessage(query.error) : BAD_SERVER_ANSWER_MESSAGE}</p>
      </BarePage>
    );
  }

  const title = collectionTitle(collection);
  // Compared with the number of items for the add button: 2 frames under a limit of 3 leave it
  // enabled, 2 under a limit of 2 or 0 disable it.
  const limit = collectionLimit(collection);
  const unavailable = collectionUnavailable(collection);
  const rows: PlusRowData[] = [
    {
      icon: 'share',
      title: 'Поделиться подборкой',
      subtitle: 'Открытая ссылка для просмотра',
      action: () => showPublicLinkSheet(apiPath('collections', id), title, { note: SHARE_NOTE }),
    },
    { icon: 'palette_outlined', title: 'Оформление', subtitle: 'Темы, рамки, раскладка', action: () => navigator.push(collectionPath(id, 'theme')) },
    { icon: 'tune_outlined', title: 'Настройки', subtitle: 'Название подборки', action: () => _menu({ ...collection }) },
    { icon: 'delete_outline', title: 'Удалить подборку', action: () => _confirmDelete(), danger: true },
  ];

  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <RoundBtn onTap={() => void navigator.back()} />
        <div className={styles.cover}>
          <EventCoverCard
            id={id}
            map={{ cover_url: collection.cover_url ?? null, frames_count: items.length }}
            basePath={apiPath('collections', id)}
            frames={coverFrames(items)}
            onChanged={_refresh}
          />
        </div>
        <div className={styles.caption}>МИНИ-АЛЬБОМ</div>
        <h1 className={styles.title} style={displayFont(30, 500)}>
          {title}
        </h1>
        <div className={styles.metrics}>
          <PlusMetric value={String(items.length)} caption="кадров" />
          <PlusMetric value={String(limit)} caption="максимум" />
          <PlusMetric value={collectionCreatedLabel(collection)} caption="создан" />
        </div>
        <BusyButton
          className={styles.addButton}
          disabled={items.length >= limit}
          icon={<UiIcon icon="add" size={20} />}
          onClick={() => void _add()}
          aria-label="Добавить кадры"
        >
          <FitLabel text="Добавить кадры" className={styles.addLabel} />
        </BusyButton>
        {unavailable >= 1 ? (
          <p className={styles.unavailable}>
            {`Недоступно кадров: ${unavailable}. Автор удалил их или срок хранения альбома закончился.`}
          </p>
        ) : null}
        {items.length === 0 ? (
          <p className={styles.emptyCollection}>Подборка пуста. Выберите кадры из ваших альбомов.</p>
        ) : (
          <div className={styles.grid}>
            {items.map((item, index) => (
              <button
                key={`${itemId(item)}-${index}`}
                type="button"
                className={styles.tile}
                aria-label={`Кадр ${index + 1}`}
                onClick={() => _openViewer(items, index)}
              >
                <Img url={itemGridUrl(item)} className={styles.tileImage} />
              </button>
            ))}
          </div>
        )}
        <div className={styles.rows}>
          <PlusRows rows={rows} />
        </div>
      </div>
    </div>
  );
}

/** The rename sheet; resolves with the field's text when saved, undefined when dismissed. */
async function showRenameSheet(initial: string): Promise<string | undefined> {
  // The sheet's result carries only the fact of saving, so the text travels through this variable:
  // RenameField writes each edit to it, and it is read after the sheet has closed. Assigning it
  // renders nothing, which is why the field keeps its own state too.
  let text = initial;
  const result = await showSheet<'rename'>(
    (close) => (
      <div className={styles.renameSheet}>
        <div style={displayFont(22)} aria-hidden="true">
          Подборка
        </div>
        <RenameField initial={initial} onChange={(next) => (text = next)} onSubmit={() => close('rename')} />
        <BusyButton onClick={() => close('rename')}>Сохранить название</BusyButton>
      </div>
    ),
    { label: 'Подборка', cornerRadiusPx: 28, handleColor: 'var(--lk-paper3)' },
  );
  // The variable holds edits even when the sheet was dismissed, so result decides whether they
  // count. A saved empty field gives '' and not undefined.
  return result === 'rename' ? text : undefined;
}

function RenameField({ initial, onChange, onSubmit }: { initial: string; onChange: (text: string) => void; onSubmit: () => void }) {
  const [text, setText] = useState(initial);
  return (
    <input
      className={styles.renameField}
      aria-label="Название подборки"
      maxLength={COLLECTION_TITLE_MAX}
      value={text}
      onChange={(e) => {
        // maxLength limits typing, while the slice also cuts a value set by other means. Both
        // copies get the same cut text, so what is saved is what is shown.
        const next = e.target.value.slice(0, COLLECTION_TITLE_MAX);
        onChange(next);
        setText(next);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSubmit();
      }}
    />
  );
}

/** The page before the collection can be shown: a way back and one centred message or spinner. */
function BarePage({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  // The back button stands outside the centred content, so leaving stays possible while the query
  // is loading or after it has failed.
  return (
    <div className={styles.page}>
      <div className={styles.topBar}>
        <RoundBtn onTap={onBack} />
      </div>
      <div className={styles.center}>{children}</div>
    </div>
  );
}
