// One diary entry, read-only: notebook, date, mood, title, answers, blocks and tags. Checklist items can
// be ticked; the entry can be edited or deleted. The view pops with whether anything changed.
import { useQuery } from '@tanstack/react-query';
import { useRef } from 'react';
import { isJsonObject } from '../../../core/api';
import { formatDayMonthYear } from '../../../core/format/dates';
import { invalidate, queryClient } from '../../../core/query_client';
import { AppColors, colorFromHex, cssColor, withOpacity, type Color } from '../../../core/theme/app_palette';
import { confirmDelete } from '../../../core/widgets/app_dialog';
import { CachedImage } from '../../../core/widgets/cached_image';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { useBackHandler, useNavigator } from '../../../platform/navigator';
import { parseIsoLenient } from '../../events';
import {
  describeUnlock,
  journalDiariesProvider,
  journalError,
  journalPostProvider,
  moodCss,
  moodOf,
  type JournalMap,
} from '../api/journal_providers';
import { deleteEntry, saveEntryAnswers } from '../api/entry_writes';
import { entryDeleted } from '../api/journal_changes';
import { viewerFrames, type ViewerFrame } from '../model/journal_blocks';
import { answersOf, JAnswer, toggleCheck } from '../model/journal_fields';
import { AnswersView } from '../widgets/answers_view';
import { DiaryVoicePlayer } from '../widgets/diary_voice_player';
import { openPhotoViewer } from './journal_photo_viewer';
import styles from './journal_post_screen.module.css';

// Where the view leads when it was opened cold and has nothing to pop to.
const JOURNAL_HOME = '/journal';

/** The answers after ticking item `index` of question `id`: every answer kept, in order. */
export function toggledAnswers(entry: JournalMap, id: string, index: number): JAnswer[] {
  // An answer with the right id but no list value passes through untouched, as do the other
  // questions. The matching one becomes a new object, so the cached entry is not changed in place.
  // For example, index 0 of ["[ ] one", "[x] two"] gives ["[x] one", "[x] two"].
  return answersOf(entry.answers).map((a) =>
    a.id === id && Array.isArray(a.value)
      ? { id: a.id, kind: a.kind, label: a.label, unit: a.unit, value: toggleCheck((a.value as readonly unknown[]).map(String), index) }
      : a,
  );
}

/** The blocks to show: the entry's own, or for an entry written before blocks its photos, then its body. */
export function articleBlocks(entry: JournalMap): JournalMap[] {
  // Members that are not objects are dropped before the length check, so a list with nothing
  // usable in it falls back to the photos and body like an entry without blocks.
  const own = Array.isArray(entry.blocks) ? entry.blocks.filter(isJsonObject) : [];
  if (own.length > 0) return own;
  const made: JournalMap[] = [];
  // The made blocks have the same shape as stored ones, so the article draws both by the same path
  // and looks the frame up by id again.
  for (const frame of Array.isArray(entry.frames) ? entry.frames.filter(isJsonObject) : []) made.push({ t: 'photo', frame_id: frame.id });
  if (typeof entry.body === 'string' && entry.body !== '') made.push({ t: 'text', text: entry.body });
  return made;
}

/** Width over height of a frame, 3:4 without sizes, kept within 0.6 .. 1.8. */
export function photoAspect(frame: JournalMap): number {
  // Zero and negative sizes count as missing, so the division below cannot be by zero. A 4000 by
  // 1000 frame gives 4 and is drawn at 1.8.
  const w = typeof frame.width === 'number' && frame.width > 0 ? frame.width : 3;
  const h = typeof frame.height === 'number' && frame.height > 0 ? frame.height : 4;
  return Math.min(1.8, Math.max(0.6, w / h));
}

/** The date line: "d MMMM y", " · письмо" for a letter, upper-cased. */
export function dateLine(entry: JournalMap): string {
  // A date that cannot be parsed leaves the date part empty instead of failing the whole article.
  const at = parseIsoLenient(entry.posted_at);
  const date = at ? formatDayMonthYear(at) : '';
  return `${date}${entry.kind === 'letter' ? ' · письмо' : ''}`.toUpperCase();
}

export function JournalPostScreen({ id }: { id: string }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const post = useQuery(journalPostProvider(id));
  const diaries = useQuery(journalDiariesProvider);
  // A ref, since nothing on screen depends on it and the exit handlers need its value at the
  // moment of leaving. Once a save has set it, it stays true for the life of the screen, even if a
  // later save fails.
  const changed = useRef(false);
  // Ticks go out one after another, each built from the entry as reloaded after the one before.
  const toggles = useRef<Promise<void>>(Promise.resolve());

  // Popping hands the result to whoever pushed the screen, which can then decide whether to
  // reload. Opened cold there is no such caller, so the result is dropped and the view goes to the
  // journal's home.
  const leave = (result: boolean) => {
    if (navigator.canPop()) void navigator.pop(result);
    else void navigator.back(JOURNAL_HOME);
  };
  // The platform's back action reports the same result as the button in the bar; without this a
  // saved change would go unreported on that way out.
  useBackHandler(() => leave(changed.current));

  // Until the notebooks have loaded, or if they fail to, this is empty and the entry is shown
  // without its badge.
  const notebooks = diaries.data && Array.isArray(diaries.data.diaries) ? diaries.data.diaries.filter(isJsonObject) : [];

  const _toggle = (questionId: string, index: number): Promise<void> => {
    const run = async () => {
      // Read from the cache when the tick's turn comes, not from the render that was on screen at
      // the click. With two quick ticks that render still lacks the first one, and since the whole
      // list is sent, saving it would undo that tick.
      const entry = queryClient().getQueryData<JournalMap>(journalPostProvider(id).queryKey);
      // A tick still queued when the screen closes is dropped here without a request.
      if (!entry || !mounted.current) return;
      const answers = toggledAnswers(entry, questionId, index);
      try {
        await saveEntryAnswers(id, answers);
        // Set as soon as the save has succeeded and before the reload, so the opener hears of the
        // change even if the user leaves while the entry is loading again.
        changed.current = true;
        // Awaited on purpose: the next queued tick starts when this function ends, and by then the
        // cache has to hold the new answers.
        await invalidate(journalPostProvider(id));
      } catch (error) {
        // Handling the error inside `run` keeps the chained promise from rejecting. A rejected
        // chain would skip the ticks queued behind the failed one.
        if (mounted.current) showSnack(journalError(error).message, { tone: 'error' });
      }
    };
    const next = toggles.current.then(run);
    toggles.current = next;
    return next;
  };

  const _edit = async () => {
    // Encoding keeps an id with a slash or question mark within one path segment.
    const result = await navigator.push<unknown>(`/journal/${encodeURIComponent(id)}/edit`);
    // Leaving the composer without saving pops something other than `true`, and then neither the
    // flag nor the cached entry is touched.
    if (result === true) {
      changed.current = true;
      void invalidate(journalPostProvider(id));
    }
  };

  const _delete = async () => {
    const ok = await confirmDelete('Удалить запись?', 'Запись удалится безвозвратно. Кадры в альбомах останутся.');
    if (!ok) return;
    try {
      await deleteEntry(id);
      // Runs once the service has accepted the delete, so a failed one leaves the entry in the
      // lists. It is not awaited, and the view closes without waiting for it.
      void entryDeleted(id);
      if (mounted.current) leave(true);
    } catch (error) {
      if (mounted.current) showSnack(journalError(error).message, { tone: 'error' });
    }
  };

  // Data is checked before the error. A reload that fails after a good load therefore keeps the
  // entry on screen, and the error text appears just when there is nothing to show.
  const entry = post.data;
  let body;
  if (entry) {
    const notebook = typeof entry.diary_id === 'string' ? notebooks.find((d) => d.id === entry.diary_id) : undefined;
    body = <Article entry={entry} notebook={notebook ? { ...notebook } : null} onToggle={_toggle} />;
  } else if (post.isError) {
    body = (
      <p className={styles.error} role="alert">
        {journalError(post.error).message}
      </p>
    );
  } else {
    body = (
      <div className={styles.center}>
        <span className={styles.spinner} role="status" aria-label="Загрузка" />
      </div>
    );
  }

  // The edit button needs `locked` to be exactly false, so it is missing while loading, after a
  // failed load and for an entry without that key. Delete works from the id alone and is offered
  // in each of these states.
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <button type="button" className={styles.icon} aria-label="Назад" onClick={() => leave(changed.current)}>
          <UiIcon icon="arrow_back" size={24} />
        </button>
        <span className={styles.grow} />
        {entry?.locked === false ? (
          <button type="button" className={styles.icon} aria-label="Изменить" title="Изменить" onClick={() => void _edit()}>
            <UiIcon icon="edit_outlined" size={22} />
          </button>
        ) : null}
        <button type="button" className={styles.icon} aria-label="Удалить" title="Удалить" onClick={() => void _delete()}>
          <UiIcon icon="delete_outline" size={22} />
        </button>
      </header>
      <div className={styles.body}>{body}</div>
    </div>
  );
}

interface ArticleProps {
  entry: JournalMap;
  notebook: JournalMap | null;
  onToggle: (id: string, index: number) => Promise<void>;
}

function Article({ entry, notebook, onToggle }: ArticleProps) {
  // Returns before the title, answers or blocks are read, so nothing of a locked entry's content
  // is drawn even if the reply contains it.
  if (entry.locked === true) {
    return (
      <div className={styles.locked}>
        <UiIcon icon="lock_outlined" size={40} color={AppColors.amber} />
        <h1 className={styles.lockedTitle}>Письмо в будущее</h1>
        <p className={styles.lockedText}>
          {'Откроется ' + describeUnlock(typeof entry.unlock_at === 'string' ? entry.unlock_at : null) + '. Читать его раньше нельзя, даже автору.'}
        </p>
      </div>
    );
  }
  const accent = colorFromHex(notebook && typeof notebook.accent === 'string' ? notebook.accent : null);
  const mood = moodOf(entry.mood);
  const title = typeof entry.title === 'string' ? entry.title : '';
  const tags = Array.isArray(entry.tags) ? entry.tags.filter((t): t is string => typeof t === 'string') : [];
  const frames = new Map<unknown, JournalMap>();
  // The first frame with a given id wins, and later duplicates are ignored.
  for (const frame of Array.isArray(entry.frames) ? entry.frames.filter(isJsonObject) : []) if (!frames.has(frame.id)) frames.set(frame.id, frame);
  // Built once for the whole article, so each photo opens the same pager list and differs just in
  // its starting index.
  const photos = viewerFrames(entry);

  return (
    <article className={styles.article}>
      {notebook ? <Badge notebook={notebook} accent={accent} /> : null}
      <div className={styles.dateRow}>
        <span className={styles.date}>{dateLine(entry)}</span>
        {mood ? (
          <span className={styles.mood} style={{ color: moodCss(mood) }}>
            {mood.label}
          </span>
        ) : null}
      </div>
      {title !== '' ? <h1 className={styles.title}>{title}</h1> : null}
      <AnswersView answers={answersOf(entry.answers)} accent={accent} onToggle={onToggle} />
      {articleBlocks(entry).map((block, i) => {
        if (block.t === 'text') {
          return (
            <p key={i} className={`${styles.block} ${styles.text}`}>
              {typeof block.text === 'string' ? block.text : ''}
            </p>
          );
        }
        if (block.t === 'voice' && typeof block.voice_id === 'string') {
          // A missing or non-finite length becomes 0, and a fraction is cut off: 1500.7 gives
          // 1500.
          const ms = typeof block.duration_ms === 'number' && Number.isFinite(block.duration_ms) ? Math.trunc(block.duration_ms) : 0;
          return (
            <div key={i} className={styles.block}>
              <DiaryVoicePlayer voiceId={block.voice_id} durationMs={ms} />
            </div>
          );
        }
        // Whatever is neither text nor a voice block with an id ends up here. Unknown kinds and
        // photos whose frame is gone find no frame and render nothing, not even an empty wrapper.
        const frame = frames.get(block.frame_id);
        if (!frame) return null;
        return <Photo key={i} frame={frame} caption={typeof block.caption === 'string' ? block.caption : ''} photos={photos} />;
      })}
      {tags.length > 0 ? (
        <div className={styles.tags}>
          {tags.map((tag, i) => (
            <span key={`${tag}-${i}`} className={styles.tag}>
              #{tag}
            </span>
          ))}
        </div>
      ) : null}
    </article>
  );
}

function Badge({ notebook, accent }: { notebook: JournalMap; accent: Color }) {
  const style = {
    background: `color-mix(in srgb, ${cssColor(accent)} 14%, var(--lk-paper))`,
    borderColor: cssColor(withOpacity(accent, 0.45)),
  };
  return (
    <div className={styles.badge} style={style} data-testid="notebook-badge">
      <span className={styles.badgeDot} style={{ borderColor: cssColor(withOpacity(accent, 0.6)) }} />
      <span>{typeof notebook.emoji === 'string' ? notebook.emoji : ''}</span>
      <span className={styles.badgeTitle}>{typeof notebook.title === 'string' ? notebook.title : ''}</span>
    </div>
  );
}

/**
 * Addresses are tried in the order of the list, and an empty string counts as missing. If none is
 * usable the result is empty, which the caller turns into null for the image.
 */
function firstAddress(frame: JournalMap): string {
  for (const key of ['preview_url', 'thumbnail_url', 'full_url']) {
    const value = frame[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

function Photo({ frame, caption, photos }: { frame: JournalMap; caption: string; photos: readonly ViewerFrame[] }) {
  // The index is −1 when the viewer's list lacks this frame. The photo is then a plain box,
  // because there would be no page to open the pager at.
  const index = photos.findIndex((p) => p.id === frame.id);
  const image = (
    <CachedImage src={firstAddress(frame) || null} className={styles.photoImage} errorView={<div className={styles.photoFail} />} />
  );
  return (
    <figure className={styles.block}>
      {index >= 0 ? (
        <button
          type="button"
          className={styles.photo}
          style={{ aspectRatio: String(photoAspect(frame)) }}
          aria-label="Открыть фото"
          onClick={() => openPhotoViewer(photos, index)}
        >
          {image}
        </button>
      ) : (
        <div className={styles.photo} style={{ aspectRatio: String(photoAspect(frame)) }} data-testid="still-photo">
          {image}
        </div>
      )}
      {caption !== '' ? <figcaption className={styles.caption}>{caption}</figcaption> : null}
    </figure>
  );
}
