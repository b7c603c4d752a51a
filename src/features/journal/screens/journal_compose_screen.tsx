// The form in which a diary entry is written or edited: notebook, its questions on a notebook page, a
// title, the body of blocks, mood, tags, the day and, for a new entry, the letter to the future. One
// POST or one PATCH writes it; the screen pops true after a save.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { formatDdMmYyyy } from '../../../core/format/dates';
import { queryClient } from '../../../core/query_client';
import { AppColors, cssColor, readableOn } from '../../../core/theme/app_palette';
import { CentredSpinner } from '../../../core/widgets/centred_spinner';
import { confirmDialog } from '../../../core/widgets/app_dialog';
import { pickDate } from '../../../core/widgets/pickers';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon, type UiGlyph } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import type { PickedFrame as RoutePickedFrame } from '../../../core/router/route_params';
import { onForegroundChange } from '../../../platform/lifecycle';
import { useBackHandler, useNavigator } from '../../../platform/navigator';
import { createEntry, entrySaved, updateEntry } from '../api/entry_writes';
import {
  JOURNAL_MOODS,
  journalDiariesProvider,
  journalError,
  journalKeys,
  journalPostProvider,
  journalPromptProvider,
  journalTagSuggestionsProvider,
  moodCss,
  type JournalMap,
} from '../api/journal_providers';
import { DraftStore, DraftWriter, newIdempotencyKey, type ComposeDraft, type DraftScope } from '../model/compose_draft';
import { EBlock, applyPicked, bodyOf, ensureText, fromPost, isTextBlock, photosOf, withText, type PickedFrame } from '../model/journal_blocks';
import { answersOf, buildAnswers, orphanAnswers, valuesFromAnswers, type InputValue, type JAnswer } from '../model/journal_fields';
import { diariesOf } from '../model/journal_maps';
import { FieldInput } from '../widgets/answer_inputs';
import { BlockEditor } from '../widgets/block_editor';
import { CheckBox } from '../widgets/check_box';
import { showFramePicker } from '../widgets/frame_picker';
import { Notebook } from '../widgets/notebook_page';
import { TagChipsField } from '../widgets/tag_chips_field';
import {
  BODY_MAX_LENGTH,
  DAY_MS,
  LETTER_LAST_MS,
  LOCKED_TEXT,
  TITLE_MAX_LENGTH,
  canSave,
  editedEntryBody,
  newEntryBody,
  orphanNote,
} from './journal_compose_model';
import styles from './journal_compose_screen.module.css';

/**
 * `entryId` decides the mode: with it the entry is edited and the other arguments are ignored;
 * without it they shape a new entry and name its draft.
 */
export interface JournalComposeScreenProps {
  entryId?: string;
  diaryId?: string;
  eventId?: string;
  pickedFrame?: RoutePickedFrame;
}

const FEED_PATH = '/journal';

/** Leaves the screen with a result; opened cold from a link it goes to the feed instead. */
function useLeave() {
  const navigator = useNavigator();
  return (result: boolean) => {
    if (navigator.canPop()) void navigator.pop(result);
    else void navigator.back(FEED_PATH);
  };
}

export function JournalComposeScreen(props: JournalComposeScreenProps) {
  if (props.entryId === undefined) {
    const frame = props.pickedFrame ? { id: props.pickedFrame.id, thumb: props.pickedFrame.thumbnailUrl } : undefined;
    // New route arguments start a new draft.
    const key = [props.diaryId ?? '', props.eventId ?? '', frame?.id ?? ''].join('|');
    return <NewGate key={key} eventId={props.eventId ?? null} diaryId={props.diaryId ?? null} pickedFrame={frame} />;
  }
  // Keyed by the entry, so that moving to another id remounts the gate; otherwise the entry copied
  // for the first id would stay in the form.
  return <EditGate key={props.entryId} entryId={props.entryId} />;
}

/** The draft this composer left on the phone, once read; `restart` forgets it for a fresh form. */
function useStoredDraft(scope: DraftScope) {
  // `loaded` keeps "not read yet" apart from "read, and there is none", since both have a null
  // draft. `generation` serves as the key of the form.
  const [state, setState] = useState<{ loaded: boolean; draft: ComposeDraft | null; generation: number }>({ loaded: false, draft: null, generation: 0 });
  // Callers build a new scope object on each render. Keeping the first one gives the effect a
  // stable dependency, so the draft is read once and not after each render.
  const [first] = useState(scope);
  useEffect(() => {
    let live = true;
    // A draft that cannot be read counts as none: the form opens fresh rather than staying on the
    // spinner.
    void DraftStore.load(first)
      .catch(() => null)
      .then((draft) => {
        if (live) setState((s) => ({ ...s, loaded: true, draft }));
      });
    // A read that ends after the cleanup is ignored, so it cannot set state on a screen that has
    // gone.
    return () => {
      live = false;
    };
  }, [first]);
  // The higher generation changes the form's key, so React throws away the old form with its state
  // and builds one from a null draft. A new entry then also gets a new idempotency key.
  const restart = () => setState((s) => ({ loaded: true, draft: null, generation: s.generation + 1 }));
  return { ...state, restart };
}

function SpinnerPage() {
  return (
    <div className={styles.screen}>
      <CentredSpinner styles={styles} />
    </div>
  );
}

function NewGate({ eventId, diaryId, pickedFrame }: { eventId: string | null; diaryId: string | null; pickedFrame?: PickedFrame }) {
  // The draft is found again only under the same notebook, album and frame, so composers opened
  // from different places do not share one.
  const scope: DraftScope = { kind: 'new', diaryId, eventId, frameId: pickedFrame?.id ?? null };
  const stored = useStoredDraft(scope);
  // The form copies its first state on mount and would not notice a draft that arrived later, so
  // it must wait for the read.
  if (!stored.loaded) return <SpinnerPage />;
  return (
    <ComposeForm
      key={stored.generation}
      scope={scope}
      draft={stored.draft}
      onRestart={stored.restart}
      eventId={eventId}
      diaryId={diaryId}
      pickedFrame={pickedFrame}
    />
  );
}

/** Until the entry is copied into the form, the screen shows how its load is going. */
function EditGate({ entryId }: { entryId: string }) {
  const [entry, setEntry] = useState<JournalMap | null>(null);
  // Turned off once the entry is copied, so a later refetch does not run for a form that would
  // ignore it.
  const post = useQuery({ ...journalPostProvider(entryId), enabled: entry === null });
  const stored = useStoredDraft({ kind: 'edit', entryId });
  // Undefined as soon as `entry` is set. That makes the state update during render below happen
  // once and not loop.
  const data = entry === null ? post.data : undefined;
  // `_fill`, once: from then on the form holds the entry and the provider is no longer watched.
  if (data !== undefined && data.locked !== true) setEntry(data);

  // Both reads must be finished. With the entry copied but the draft still loading, none of the
  // cases below applies and the spinner stays.
  if (entry !== null && stored.loaded) {
    return (
      <ComposeForm
        key={stored.generation}
        scope={{ kind: 'edit', entryId }}
        draft={stored.draft}
        onRestart={stored.restart}
        entryId={entryId}
        entry={entry}
        eventId={null}
        diaryId={null}
      />
    );
  }
  if (post.status === 'error') return <MessagePage text={journalError(post.error).message} />;
  // A locked entry is never copied into `entry`, so the form cannot open for it and the reason is
  // shown instead.
  if (data?.locked === true) return <MessagePage text={LOCKED_TEXT} />;
  return <SpinnerPage />;
}

/**
 * Stands in for the form when there is nothing to edit; leaving it reports false because nothing
 * was saved.
 */
function MessagePage({ text }: { text: string }) {
  const leave = useLeave();
  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Назад" onClick={() => leave(false)}>
          <UiIcon icon="arrow_back_rounded" size={24} />
        </button>
        <h1 className={styles.appTitle}>Изменить запись</h1>
      </header>
      <div className={styles.centre}>
        <p className={styles.message}>{text}</p>
      </div>
    </div>
  );
}

interface FormProps {
  scope: DraftScope;
  /** What this composer left on the phone before, shown instead of a fresh form. */
  draft: ComposeDraft | null;
  /** Drops the restored draft: the form starts again as it would without one. */
  onRestart: () => void;
  /**
   * Given together with `entry` for an edit, and both absent for a new entry.
   */
  entryId?: string;
  entry?: JournalMap;
  eventId: string | null;
  diaryId: string | null;
  pickedFrame?: PickedFrame;
}

/**
 * The values the form's state starts from, computed once per mount. After that the state hooks own
 * them, except for `idempotencyKey`, which stays as it is for the life of the form.
 */
interface Initial {
  title: string;
  blocks: readonly EBlock[];
  tags: string[];
  mood: number | null;
  diaryId: string | null;
  posted: Date;
  /**
   * Stored answers of an edited entry that still wait for the questions of their notebook; null
   * when there are none.
   */
  pending: JAnswer[] | null;
  values: Readonly<Record<string, InputValue>>;
  letter: boolean;
  unlock: Date;
  blind: boolean;
  /**
   * Empty for an edit, which is sent without a key.
   */
  idempotencyKey: string;
}

/** The form's first state: the restored draft over the edited entry (or over a fresh form). */
function initialWithDraft(props: FormProps): Initial {
  // Needed even when a draft exists: a draft does not carry `pending`, so the stored answers of an
  // edited entry still come from the entry, and the draft's values are laid over them later.
  const start = initialOf(props);
  const d = props.draft;
  if (d === null) return start;
  return {
    ...start,
    title: d.title,
    blocks: d.blocks,
    tags: [...d.tags],
    mood: d.mood,
    diaryId: d.diaryId,
    posted: d.posted,
    values: d.values,
    letter: props.entry ? false : d.letter,
    unlock: d.unlock,
    blind: d.blind,
    idempotencyKey: d.idempotencyKey !== '' ? d.idempotencyKey : start.idempotencyKey,
  };
}

/** `_fill`: the edited entry as the form's first state. */
function initialOf({ entry, diaryId, pickedFrame }: FormProps): Initial {
  // The entry is a loose map from the service, so each value is checked by type and falls back to
  // empty, null or the present moment instead of breaking the form.
  if (entry) {
    // A missing or unreadable date ends as NaN and is then replaced by now.
    const postedMs = typeof entry.posted_at === 'string' ? Date.parse(entry.posted_at) : NaN;
    const pending = answersOf(entry.answers);
    return {
      title: typeof entry.title === 'string' ? entry.title : '',
      blocks: fromPost(entry),
      tags: Array.isArray(entry.tags) ? entry.tags.filter((t): t is string => typeof t === 'string') : [],
      mood: typeof entry.mood === 'number' && Number.isInteger(entry.mood) ? entry.mood : null,
      diaryId: typeof entry.diary_id === 'string' ? entry.diary_id : null,
      posted: Number.isNaN(postedMs) ? new Date() : new Date(postedMs),
      pending: pending.length > 0 ? pending : null,
      values: {},
      letter: false,
      unlock: new Date(Date.now() + DAY_MS),
      blind: true,
      idempotencyKey: '',
    };
  }
  return {
    title: '',
    blocks: pickedFrame ? ensureText([EBlock.photo(pickedFrame)]) : [EBlock.text()],
    tags: [],
    mood: null,
    diaryId,
    posted: new Date(),
    pending: null,
    values: {},
    letter: false,
    unlock: new Date(Date.now() + DAY_MS),
    blind: true,
    // Made once per draft, and kept with it, so a create whose answer was lost is never made twice.
    idempotencyKey: newIdempotencyKey(),
  };
}

/**
 * Holds the form's state and ties four things together: the delayed storing of the draft, the
 * merging of stored answers with the notebook's questions, the save rule and the ways out. User
 * changes go through `touch`, which starts draft storing and makes leaving ask first. A save
 * stores the draft, sends the request and drops the draft only after success, so a failure at any
 * step leaves the text on the phone.
 */
function ComposeForm(props: FormProps) {
  const { entryId, eventId, pickedFrame, scope, draft, onRestart } = props;
  const editing = entryId !== undefined;
  const mounted = useMounted();
  const leave = useLeave();
  const [initial] = useState(() => initialWithDraft(props));
  const [title, setTitle] = useState(initial.title);
  const [blocks, setBlocks] = useState<readonly EBlock[]>(initial.blocks);
  const [tags, setTags] = useState<string[]>(initial.tags);
  const [mood, setMood] = useState<number | null>(initial.mood);
  const [diaryId, setDiaryId] = useState<string | null>(initial.diaryId);
  const [values, setValues] = useState<Readonly<Record<string, InputValue>>>(initial.values);
  // Stored answers whose questions are no longer in the notebook. They cannot be edited here, but
  // they are sent back so that a save does not delete them.
  const [orphans, setOrphans] = useState<JAnswer[]>([]);
  const [pending, setPending] = useState<JAnswer[] | null>(initial.pending);
  const [posted, setPosted] = useState(initial.posted);
  const [letter, setLetter] = useState(initial.letter);
  const [unlock, setUnlock] = useState(initial.unlock);
  const [blind, setBlind] = useState(initial.blind);
  const [busy, setBusy] = useState(false);
  // Changes at once, while the `busy` state is seen only after the next render. Two quick taps
  // could both read a false `busy`; the ref stops the second.
  const busyRef = useRef(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // A restored draft is a changed one: leaving it asks first.
  const [dirty, setDirty] = useState(draft !== null);
  // The frame picker is awaited, and the blocks may change while it is open. The ref gives the
  // code after the await the current blocks instead of those of an old render.
  const blocksRef = useRef(blocks);
  useLayoutEffect(() => {
    blocksRef.current = blocks;
  });

  // The draft as the form holds it now, for the writer that stores it a moment after a change.
  const [writer] = useState(() => new DraftWriter(scope));
  const draftNow: ComposeDraft = { idempotencyKey: initial.idempotencyKey, title, blocks, tags, mood, diaryId, values, posted, letter, unlock, blind };
  // The writer calls this later, so it goes through a ref that is renewed after each render. It
  // then stores what the form holds at that time, not what it held when the write was scheduled.
  const snapshot = useRef<() => ComposeDraft>(() => draftNow);
  useLayoutEffect(() => {
    snapshot.current = () => draftNow;
  });
  useEffect(() => {
    // Nothing is scheduled before the first change, so opening and leaving an untouched form
    // stores no draft. After that, a change in one of the listed values schedules a write.
    if (dirty) writer.schedule(() => snapshot.current());
  }, [dirty, writer, title, blocks, tags, mood, diaryId, values, posted, letter, unlock, blind]);
  // What is pending is written at once when the tab goes to the background or the screen goes.
  useEffect(() => {
    const stop = onForegroundChange((foreground) => {
      if (!foreground) void writer.flush();
    });
    return () => {
      stop();
      void writer.flush();
    };
  }, [writer]);

  const diaries = useQuery(journalDiariesProvider);
  const suggestions = useQuery(journalTagSuggestionsProvider);
  // An archived notebook is hidden unless the entry is in it; without that exception its questions
  // would vanish from the edit. Once another notebook is chosen, the archived one leaves the row.
  const visible = diariesOf(diaries.data).filter((d) => !d.archived || d.id === diaryId);
  // Null without a notebook, but also while the list is loading, after it failed, or when the id
  // is not in it.
  const selected = visible.find((d) => d.id === diaryId) ?? null;
  // Prompts are for new entries in a notebook that has them turned on, so an entry without a
  // notebook gets none.
  const promptOn = !editing && selected?.promptsEnabled === true;
  const prompt = useQuery({ ...journalPromptProvider(selected?.id ?? null), enabled: promptOn });
  // `promptOn` is checked again because a disabled query can still hand out cached data.
  const promptText = promptOn && typeof prompt.data === 'string' && prompt.data !== '' ? prompt.data : null;

  // The stored answers are taken over once their notebook is known; until then they wait and are sent as stored.
  if (pending !== null && selected !== null) {
    // These updates run during render, and React renders again with them before anything is
    // painted. Clearing `pending` first is what ends the branch, so the takeover happens once.
    const fields = selected.fields;
    setPending(null);
    // What is already in `values`, from a restored draft or typed here, is spread last and wins
    // over the stored answers.
    setValues({ ...valuesFromAnswers(fields, pending), ...values });
    setOrphans(orphanAnswers(fields, pending));
  }

  // Switching to a letter empties the list of questions but leaves `values` alone, so switching
  // back shows the answers again.
  const questions = letter || selected === null ? [] : selected.fields;
  // Built from the questions on show, so values typed for another notebook, or hidden by the
  // letter switch, give neither answers nor errors.
  const built = buildAnswers(questions, values);
  const body = bodyOf(blocks);
  const frames = photosOf(blocks);
  // No stored answer goes out twice: while `pending` is set there is no selected notebook and
  // `built.answers` is empty, and after the takeover `pending` is null and its content is split
  // between values and orphans.
  const sentAnswers = [...built.answers, ...(editing ? orphans : []), ...(pending ?? [])];
  // Orphaned and waiting answers count too, so an edited entry that consists of answers alone can
  // be saved before its notebook is known.
  const enabled = canSave({ busy, blocks, letter, errors: built.errors, answerCount: built.answers.length + orphans.length + (pending?.length ?? 0) });

  // Stays true for the rest of this form's life, even when a change is undone by hand; a restart
  // mounts a new form with a new flag.
  const touch = () => setDirty(true);
  const toggleBlind = () => {
    setBlind(!blind);
    touch();
  };

  // `index` is the place in the blocks where new photos go. Closing the picker without a choice
  // returns nothing and leaves the form untouched.
  const _pickFrames = async (index: number) => {
    const picked = await showFramePicker(eventId, photosOf(blocksRef.current));
    if (!picked || !mounted.current) return;
    // Ids are compared in order, so confirming the same photos does not mark the form as changed,
    // while going from `fr-1 fr-2` to `fr-1` or to `fr-2 fr-1` does.
    const before = photosOf(blocksRef.current).map((f) => f.id).join(' ');
    const next = applyPicked(blocksRef.current, picked, index);
    if (photosOf(next).map((f) => f.id).join(' ') !== before) touch();
    setBlocks(next);
  };

  // A new entry opened on an event's album without a frame opens the picker at once.
  const autoPicked = useRef(false);
  useEffect(() => {
    // A restored draft has been through the picker already.
    if (autoPicked.current || editing || eventId === null || pickedFrame || draft !== null) return;
    // Set before the picker opens, because StrictMode runs this effect twice on the same instance
    // and would otherwise open two pickers.
    autoPicked.current = true;
    void _pickFrames(0);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The default range runs from 1 January 2000 to 10 950 days ahead. The entry's date narrows the
  // end to now, and the letter's opening day moves the start to tomorrow.
  const _pickDate = async (initialDay: Date, { first = new Date(2000, 0, 1), last = new Date(Date.now() + LETTER_LAST_MS) }: { first?: Date; last?: Date } = {}) =>
    pickDate({ initial: initialDay, first, last });

  const _tapPrompt = () => {
    // A prompt never replaces written text: with a body in place the tap does nothing and does not
    // mark the form.
    if (promptText === null || bodyOf(blocks) !== '') return;
    const at = blocks.findIndex(isTextBlock);
    const text = `${promptText}\n\n`;
    // The prompt goes into the first text block, so photos keep their places. The list is copied
    // because React state must not be changed in place; without a text block a new one is added at
    // the end.
    if (at >= 0) {
      const copy = [...blocks];
      copy[at] = withText(copy[at], text);
      setBlocks(copy);
    } else {
      setBlocks([...blocks, EBlock.text(text)]);
    }
    touch();
  };

  const _save = async () => {
    // The rule is checked again here, with the ref in place of the `busy` state, so a tap that
    // comes before the button is disabled sends nothing.
    if (busyRef.current || !canSave({ busy: false, blocks, letter, errors: {}, answerCount: sentAnswers.length })) return;
    busyRef.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      // The draft, with its key, is on the phone before the request leaves.
      writer.schedule(() => snapshot.current());
      // Awaited on purpose: if the answer is lost and the tab closes, the reopened composer finds
      // the same key, and the repeated POST is recognised instead of making a second entry.
      await writer.flush();
      if (editing) {
        // Sent without an idempotency key, since repeating a PATCH writes the same values to the
        // same entry.
        await updateEntry(entryId, editedEntryBody({ blocks, title, mood, tags, diaryId, posted, answers: sentAnswers }));
      } else {
        const created = await createEntry(
          newEntryBody({ blocks, title, mood, tags, diaryId, posted, answers: sentAnswers, letter, unlock, blind, eventId }),
          initial.idempotencyKey,
        );
        // The entry was made by an earlier tap whose answer was lost: it gets what the form holds now.
        if (created.replayed && !letter && typeof created.entry.id === 'string') {
          await updateEntry(created.entry.id, editedEntryBody({ blocks, title, mood, tags, diaryId, posted, answers: sentAnswers }));
        }
      }
      // Reached only after the requests succeeded; an error jumps to the catch below and the draft
      // stays.
      void writer.drop();
      if (mounted.current) {
        // Every diary read may show the entry: feed, entry, album lists, tags.
        void queryClient().invalidateQueries({ queryKey: journalKeys.all });
        // `busyRef` stays true after a success, so a tap on save or close while the screen is
        // going does nothing.
        leave(true);
      } else {
        // Left while saving: the lists of whatever screen is on top follow, and the user is told.
        entrySaved();
        showSnack(editing ? 'Изменения сохранены' : 'Запись сохранена', { tone: 'success' });
      }
    } catch (error) {
      // Released first, for both cases below, so that a form still on screen can try again.
      busyRef.current = false;
      const message = journalError(error).message;
      // With the form gone there is nowhere to show the error, so a snack tells the user that the
      // save failed and that the draft is kept.
      if (!mounted.current) {
        showSnack(`Запись не сохранена: ${message} Черновик остался на телефоне.`, { tone: 'error' });
        return;
      }
      setBusy(false);
      setErrorText(message);
    }
  };

  const _close = async () => {
    // A running save cannot be dropped from the close button, as the draft it may still need would
    // go with it.
    if (busyRef.current) return;
    if (dirty) {
      const drop = await confirmDialog({
        title: 'Закрыть без сохранения?',
        message: 'Написанное в этой записи пропадёт.',
        confirmLabel: 'Закрыть',
        cancelLabel: 'Остаться',
        destructive: true,
      });
      // Besides a refusal, the form itself may have gone while the dialog was open; leaving then
      // would pop some other screen.
      if (!drop || !mounted.current) return;
      void writer.drop();
    }
    leave(false);
  };

  // Unlike closing, this stays on the screen: a new entry starts blank, and an edit starts again
  // from the entry the gate already holds.
  const _dropDraft = async () => {
    const drop = await confirmDialog({
      title: 'Удалить черновик?',
      message: 'Написанное в этом черновике пропадёт.',
      confirmLabel: 'Удалить',
      cancelLabel: 'Оставить',
      destructive: true,
    });
    if (!drop || !mounted.current) return;
    // Awaited before the restart, because the new form gets its own writer for the same scope, and
    // a late delete could take away what that one has stored.
    await writer.drop();
    if (mounted.current) onRestart();
  };
  // Back asks first only when there are changes. An untouched form is left at once, and during a
  // save back is let through: the request goes on and its outcome is told by a snack.
  useBackHandler(dirty && !busy ? () => void _close() : null);

  // The first match wins: questions make the free text an extra, photos make it optional, and
  // otherwise the text is the entry itself.
  const hint =
    questions.length > 0
      ? 'Свободная запись, если хочется добавить своё'
      : frames.length > 0
        ? 'Что вспомнилось? Можно оставить пустым: сохранится просто фото'
        : 'О чём вы думаете?';

  const saveLabel = busy ? 'Сохраняем…' : editing ? 'Сохранить' : letter ? 'Запечатать письмо' : 'Сохранить запись';

  return (
    <div className={styles.screen} data-testid="compose-screen">
      <header className={styles.appBar}>
        <h1 className={styles.appTitle}>{editing ? 'Изменить запись' : 'Новая запись'}</h1>
        <button type="button" className={styles.iconButton} aria-label="Закрыть" onClick={() => void _close()}>
          <UiIcon icon="close_rounded" size={24} />
        </button>
      </header>
      <div className={styles.scroll}>
        {draft !== null ? (
          <div className={styles.draftBanner} role="status">
            <span className={styles.draftText}>Восстановлен черновик</span>
            <button type="button" className={styles.draftDrop} onClick={() => void _dropDraft()}>
              Удалить черновик
            </button>
          </div>
        ) : null}
        {visible.length > 0 ? (
          <div className={styles.chipRow} role="group" aria-label="Тетрадь">
            {_choice('Без тетради', diaryId === null, () => {
              // Answers given in the notebook before stay in `values`, so choosing it again brings
              // them back.
              setDiaryId(null);
              touch();
            })}
            {visible.map((d) =>
              _choice(
                d.title,
                d.id === diaryId,
                () => {
                  setDiaryId(d.id);
                  touch();
                },
                { accent: d.accent, emoji: d.emoji, key: d.id },
              ),
            )}
          </div>
        ) : null}

        {promptText !== null ? (
          <button type="button" className={styles.prompt} onClick={_tapPrompt}>
            <span className={styles.promptCaption}>ПОДСКАЗКА ДНЯ</span>
            <span className={styles.promptText}>{promptText}</span>
          </button>
        ) : null}

        {selected !== null && questions.length > 0 ? (
          <Notebook color={cssColor(selected.accent)} emoji={selected.emoji} title={selected.title}>
            {questions.map((field, i) => (
              <FieldInput
                key={`${selected.id}-${field.id}`}
                field={field}
                value={values[field.id]}
                onChanged={(value) => {
                  // Updates from the latest values and not from those of this render, so two
                  // answers changed close together do not overwrite each other.
                  setValues((current) => ({ ...current, [field.id]: value }));
                  touch();
                }}
                accent={selected.accent}
                number={i + 1}
              />
            ))}
          </Notebook>
        ) : null}

        {orphans.length > 0 ? <p className={styles.orphans}>{orphanNote(orphans.length)}</p> : null}

        <input
          className={styles.titleField}
          value={title}
          maxLength={TITLE_MAX_LENGTH}
          placeholder="Заголовок (необязательно)"
          aria-label="Заголовок"
          onChange={(e) => {
            setTitle(e.target.value);
            touch();
          }}
        />

        <BlockEditor
          blocks={blocks}
          onChanged={(next) => {
            setBlocks(next);
            touch();
          }}
          onAddPhotos={(index) => void _pickFrames(index)}
          hint={hint}
          autofocus={!editing && questions.length === 0}
        />

        <p className={`${styles.counter} ${body.length > BODY_MAX_LENGTH ? styles.counterOver : ''}`} data-testid="body-counter">
          {body.length} / {BODY_MAX_LENGTH}
        </p>

        {_label('Настроение')}
        <div className={styles.wrapRow}>
          {JOURNAL_MOODS.map((m) =>
            _choice(
              m.label,
              mood === m.value,
              () => {
                // A tap on the chosen mood clears it, as there is no chip for "none".
                setMood(mood === m.value ? null : m.value);
                touch();
              },
              { dot: moodCss(m), key: String(m.value) },
            ),
          )}
        </div>

        {_label('Теги')}
        <TagChipsField
          tags={tags}
          onChanged={(next) => {
            setTags(next);
            touch();
          }}
          suggestions={suggestions.data ?? []}
          max={10}
        />

        {_label('Дата записи')}
        <OutlinedButton
          icon="calendar_today_outlined"
          label={formatDdMmYyyy(posted)}
          onTap={async () => {
            // Ends at the present moment, so an entry cannot be dated ahead. A cancelled picker
            // gives no day and changes nothing.
            const day = await _pickDate(posted, { last: new Date() });
            if (day && mounted.current) {
              setPosted(day);
              touch();
            }
          }}
        />

        {!editing ? (
          <div className={styles.letterBox}>
            <label className={styles.switchRow}>
              <span className={styles.switchText}>
                <span className={styles.switchTitle}>Письмо в будущее</span>
                <span className={styles.switchSubtitle}>Запись закроется до выбранной даты, даже вы не сможете её прочитать раньше.</span>
              </span>
              <input
                type="checkbox"
                role="switch"
                className={styles.switch}
                checked={letter}
                onChange={(e) => {
                  // The opening day and the hide option are kept when the letter is switched off,
                  // so they are still there if it is switched on again.
                  setLetter(e.target.checked);
                  touch();
                }}
              />
            </label>
            {letter ? (
              <>
                <OutlinedButton
                  icon="lock_clock_outlined"
                  label={`Открыть ${formatDdMmYyyy(unlock)}`}
                  onTap={async () => {
                    // Starts one day from now, the same distance as the default opening day of a
                    // fresh form.
                    const day = await _pickDate(unlock, { first: new Date(Date.now() + DAY_MS) });
                    if (day && mounted.current) {
                      setUnlock(day);
                      touch();
                    }
                  }}
                />
                <div className={styles.checkRow}>
                  <CheckBox checked={blind} enabled color={AppColors.amber} label="Скрыть текст и от меня до этой даты" onTap={() => toggleBlind()} />
                  <span onClick={() => toggleBlind()}>Скрыть текст и от меня до этой даты</span>
                </div>
              </>
            ) : null}
          </div>
        ) : null}

        {errorText !== null ? (
          <p className={styles.error} role="alert">
            {errorText}
          </p>
        ) : null}
        <div className={styles.tail} />
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.save} disabled={!enabled} onClick={() => void _save()}>
          {saveLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * The text itself is put in capitals, so callers pass ordinary wording.
 */
function _label(text: string) {
  return <p className={styles.label}>{text.toUpperCase()}</p>;
}

/**
 * `accent` colours a chip while it is selected, `dot` shows a colour in either state, and `key` is
 * needed where two labels could be the same, as with notebook titles.
 */
interface ChoiceOptions {
  accent?: number;
  dot?: string;
  emoji?: string;
  key?: string;
}

/**
 * One toggle chip for both notebooks and moods. It is called as a function and not rendered as a
 * component, so the key on the button is the one React uses in the lists.
 */
function _choice(label: string, isSelected: boolean, onTap: () => void, { accent, dot, emoji, key }: ChoiceOptions = {}): ReactNode {
  // The text colour is worked out from the accent so that it stays readable on it. Without an
  // accent, or when not selected, the look is left to the stylesheet.
  const style =
    isSelected && accent !== undefined
      ? { background: cssColor(accent), color: cssColor(readableOn(accent)) }
      : undefined;
  return (
    <button
      key={key ?? label}
      type="button"
      className={`${styles.chip} ${isSelected ? styles.chipOn : ''}`}
      style={style}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      {dot !== undefined ? <span className={styles.dot} style={{ background: dot }} /> : null}
      {emoji !== undefined ? <span aria-hidden="true">{emoji}</span> : null}
      {label}
    </button>
  );
}

/**
 * Shows the current value as its label and opens a picker on tap; both date rows of the form use
 * it.
 */
function OutlinedButton({ icon, label, onTap }: { icon: UiGlyph; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.outlined} onClick={onTap}>
      <UiIcon icon={icon} size={20} />
      {label}
    </button>
  );
}
