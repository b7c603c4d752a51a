// Adds frames to a collection: the albums that can give frames, one at a time, and a selection
// across them that is sent in one request.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { extractUserMessage } from '../../../core/api';
import { invalidate } from '../../../core/query_client';
import { BusyButton } from '../../../core/widgets/busy_button';
import { FitLabel } from '../../../core/widgets/fit_label';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useBusyAction } from '../../../core/widgets/use_busy_action';
import { useNavigator } from '../../../platform/navigator';
import { eventsProvider, invitedEventsProvider } from '../../events';
import { albumFramesProvider } from '../api/album_frames_provider';
import { addCollectionItems } from '../api/collections_api';
import { collectionProvider, collectionsProvider } from '../api/collections_provider';
import { collectionItems, collectionLimit, itemGridUrl, itemId, pickerSources } from '../model/collection_map';
import { displayFont, Img, RoundBtn } from '../widgets/collection_parts';
import styles from './collection_screens.module.css';

type JsonMap = Record<string, unknown>;

export function CollectionPickerScreen({ id }: { id: string }) {
  // A selection belongs to one collection: another id starts afresh.
  return <Picker key={id} id={id} />;
}

/**
 * Holds the whole state of the picking; the grid only reports taps. The selection is a flat list
 * of frame ids with no album attached, which is what lets one request carry frames of several
 * albums.
 */
function Picker({ id }: { id: string }) {
  const navigator = useNavigator();
  const { busy, mounted, run } = useBusyAction();
  const [chosen, setChosen] = useState<string | null>(null);
  // Kept in the order of choosing, and sent in that order.
  const [selection, setSelection] = useState<readonly string[]>([]);

  const collectionQuery = useQuery(collectionProvider(id));
  const collection = collectionQuery.data;
  // Loading and failure both read as no albums; tabs appear once either query brings a source.
  const own = useQuery(eventsProvider).data ?? [];
  const invited = useQuery(invitedEventsProvider).data ?? [];
  const sources = pickerSources(own, invited);
  // Derived instead of stored, so until a tab is tapped it follows the first source, going from
  // null to its id when the albums arrive.
  const current = chosen ?? sources[0]?.id ?? null;
  // A Set gives the grid a direct lookup and counts a repeated id once in room below.
  const members = new Set((collection ? (collectionItems(collection) ?? []) : []).map(itemId));
  const limit = collectionLimit(collection);
  // Room for this selection: limit 10 with 8 members gives 2. Before the collection arrives the
  // number has no meaning, but no tile is drawn then, so _tap cannot use it.
  const room = limit - members.size;

  const _tap = (frameId: string) => {
    // Unselecting comes first, so it works even when the room is used up. With room 2 and two
    // chosen, a third frame gets the message; after dropping one, 1 < 2 lets it in.
    if (selection.includes(frameId)) {
      setSelection(selection.filter((s) => s !== frameId));
    } else if (selection.length < room) {
      setSelection([...selection, frameId]);
    } else {
      showSnack(`В подборке может быть до ${limit} кадров`, { tone: 'error' });
    }
  };

  const _add = async () => {
    if (selection.length === 0) return;
    await run(async () => {
      // When this rejects, the lines after it are skipped and the selection stays as it was for
      // another try.
      await addCollectionItems(id, selection);
      void invalidate(collectionProvider(id));
      void invalidate(collectionsProvider);
      // If the user has already left during the request, going back now would close whatever came
      // after the picker.
      if (mounted.current) void navigator.back(`/collections/${encodeURIComponent(id)}`);
    });
  };

  return (
    <div className={styles.page}>
      <div className={styles.pickerHeader}>
        <RoundBtn onTap={() => void navigator.back(`/collections/${encodeURIComponent(id)}`)} />
        <h1 className={styles.pickerHeading} style={displayFont(24)}>
          Выбрать кадры
        </h1>
      </div>
      {sources.length > 0 ? (
        <>
          <div className={styles.chips} role="tablist" aria-label="Альбомы">
            {sources.map((source) => (
              <button
                key={source.id}
                type="button"
                role="tab"
                aria-selected={source.id === current}
                className={source.id === current ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                onClick={() => setChosen(source.id)}
              >
                <FitLabel text={source.title} className={styles.chipLabel} />
              </button>
            ))}
          </div>
          {current === null ? null : collection === undefined ? (
            // The frames wait for the collection: before it arrives its limit and members are unknown.
            <Pending error={collectionQuery.isError ? collectionQuery.error : null} />
          ) : (
            <SourceFrames eventId={current} members={members} selection={selection} onTap={_tap} />
          )}
        </>
      ) : (
        <p className={styles.noSources}>
          Пока нечего выбирать: когда в ваших альбомах появятся кадры, их можно будет собрать в подборку.
        </p>
      )}
      <div className={styles.bottomBar}>
        <BusyButton busy={busy} disabled={selection.length === 0} onClick={() => void _add()}>
          {selection.length === 0 ? 'Выберите кадры' : `Добавить ${selection.length}`}
        </BusyButton>
      </div>
    </div>
  );
}

/**
 * Members and selection come from Picker and only the album's frames are loaded here, so a change
 * of tab loses no choice.
 */
interface SourceFramesProps {
  eventId: string;
  members: ReadonlySet<string>;
  selection: readonly string[];
  onTap: (frameId: string) => void;
}

/** A spinner while something loads, or the text of its failure. */
function Pending({ error }: { error: unknown }) {
  return (
    <div className={styles.center}>
      {error ? (
        <p className={styles.errorText}>{extractUserMessage(error)}</p>
      ) : (
        <span className={styles.spinner} role="status" aria-label="Загрузка" />
      )}
    </div>
  );
}

function SourceFrames({ eventId, members, selection, onTap }: SourceFramesProps) {
  const page = useQuery(albumFramesProvider(eventId));
  // Beyond this line page.data is defined, as the reads below require.
  if (page.isPending || page.isError) return <Pending error={page.isError ? page.error : null} />;
  // Only an explicit false hides the frames; an answer without the field goes on to the grid.
  if (page.data.revealed === false) {
    return (
      <div className={styles.center}>
        <p className={styles.centerText}>Этот альбом ещё не открыт: кадры появятся после проявки.</p>
      </div>
    );
  }
  const list = page.data.items;
  // The items are unchecked server data. A value that is not an array gives an empty grid, and
  // null and nested arrays need their own tests because typeof calls both 'object'. From [{ id:
  // 'a' }, null, 'x'] one tile remains, labelled 1, as numbering comes after the filter.
  const frames = (Array.isArray(list) ? list : []).filter((f): f is JsonMap => typeof f === 'object' && f !== null && !Array.isArray(f));
  return (
    <div className={styles.pickerGrid}>
      {frames.map((frame, index) => {
        const frameId = itemId(frame);
        // A member's tile is disabled, so it cannot be tapped into the selection, and it carries
        // no aria-pressed because it is not a choice here.
        const member = members.has(frameId);
        const selected = selection.includes(frameId);
        return (
          <button
            key={`${frameId}-${index}`}
            type="button"
            className={styles.pickTile}
            disabled={member}
            aria-pressed={member ? undefined : selected}
            aria-label={member ? `Кадр ${index + 1}, уже в подборке` : `Кадр ${index + 1}`}
            data-member={member || undefined}
            data-selected={selected || undefined}
            onClick={() => onTap(frameId)}
          >
            <Img url={itemGridUrl(frame)} className={styles.pickImage} />
            {selected ? (
              <span className={styles.badge}>
                <UiIcon icon="check" size={15} />
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
