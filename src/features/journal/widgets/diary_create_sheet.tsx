// The sheet in which a notebook is made: a template, a name, an emoji and a colour, the template's
// questions as the user adjusts them, and whether new entries show the prompt of the day.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { colorFromHex, cssColor, withOpacity } from '../../../core/theme/app_palette';
import { useMounted } from '../../../core/widgets/use_mounted';
import { createDiary } from '../api/diary_api';
import { journalError, journalTemplatesProvider, type JournalMap } from '../api/journal_providers';
import { createBody, deriveCreate, questionsLine, type CreateChoices } from '../model/notebook_forms';
import { DEFAULT_DIARY_EMOJI } from '../model/journal_maps';
import { DiaryStylePicker, FieldsEditor } from './fields_editor';
import { NameInput, PromptsCheck, SectionTitle, SheetMessage, SheetTitle, sheetStyles as styles, showNotebookSheet } from './notebook_sheet_parts';

/**
 * Values are unknown because the map is used as it comes, so each reader checks the type of what
 * it takes out.
 */
export type DiaryMap = Record<string, unknown>;

/** Opens the notebook creation sheet; resolves with the created notebook, or null when dismissed. */
export async function showDiaryCreateSheet(): Promise<DiaryMap | null> {
  // A dismissed sheet yields undefined, which is turned into the null promised to callers.
  const created = await showNotebookSheet<DiaryMap>('Новая тетрадь', (close) => <DiaryCreateSheet onCreated={close} />);
  return created ?? null;
}

/**
 * A missing key and a value of another type both give null, leaving the fallback to the caller.
 */
const str = (map: JournalMap, key: string): string | null => (typeof map[key] === 'string' ? (map[key] as string) : null);

/**
 * State holds only what the user chose, and deriveCreate works out the rest from the templates on
 * each render. In the choices null means "not chosen", so setting a field back to null is how an
 * edit is dropped.
 */
function DiaryCreateSheet({ onCreated }: { onCreated: (diary: DiaryMap) => void }) {
  const mounted = useMounted();
  const templatesQuery = useQuery(journalTemplatesProvider);
  // An empty list while the templates load or when they fail: the sheet then shows no tiles, with
  // no message about it.
  const templates = templatesQuery.data ?? [];
  const [choices, setChoices] = useState<CreateChoices>({
    templateId: 'free',
    typedName: null,
    editedQuestions: null,
    pickedEmoji: null,
    pickedAccent: null,
    prompts: true,
  });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const d = deriveCreate(templates, choices);
  // Merges into the latest state, so two patches made in one event both survive.
  const set = (patch: Partial<CreateChoices>) => setChoices((c) => ({ ...c, ...patch }));
  // The question inputs keep their own text: a new key makes them show the restored questions.
  const [questionsRevision, setQuestionsRevision] = useState(0);

  // Questions, emoji and colour belong to a template and are dropped with it; a typed name and the
  // prompts switch are the user's own and stay.
  const _pick = (id: string) => set({ templateId: id, editedQuestions: null, pickedEmoji: null, pickedAccent: null });

  const submit = async () => {
    // The same conditions disable the button; the check here keeps the rule inside submit whatever
    // calls it.
    if (busy || d.name.trim() === '' || d.checkMessage !== null) return;
    setBusy(true);
    setError(null);
    try {
      const created = await createDiary(createBody(choices, d));
      if (!mounted.current) return;
      // busy stays true on success, so the button can't create a second notebook while the sheet
      // closes.
      onCreated(created);
    } catch (e) {
      if (!mounted.current) return;
      // Releases the button for another try; the choices are untouched, so nothing has to be
      // entered again.
      setBusy(false);
      setError(journalError(e).message);
    }
  };

  // Shown in the heading: 3 edited questions give "(3, изменены)", and none at all gives no
  // brackets.
  const count = d.questions.length;
  // NameInput gets its text only as a default value. Its key therefore changes with the template,
  // and also when the chosen template is first found among the loaded ones, so that a remounted
  // input starts from the current d.name. Tile keys include the index, which keeps them distinct
  // even if two templates share an id.
  return (
    <div className={styles.column}>
      <SheetTitle>Новая тетрадь</SheetTitle>
      <p className={styles.lead}>Тетрадь собирает записи на одну тему. Шаблон даёт готовые вопросы, их можно менять под себя.</p>
      <div className={styles.templates} role="group" aria-label="Шаблоны">
        {templates.map((t, i) => (
          <TemplateTile key={`${String(t.id)}-${i}`} template={t} selected={t.id === choices.templateId} onTap={() => _pick(String(t.id))} />
        ))}
      </div>
      <NameInput key={`name-${choices.templateId}-${d.selected !== null}`} defaultValue={d.name} onChange={(text) => set({ typedName: text })} />
      <SectionTitle>Значок и цвет</SectionTitle>
      <DiaryStylePicker emoji={d.emoji} accent={d.accent} onEmoji={(e) => set({ pickedEmoji: e })} onAccent={(a) => set({ pickedAccent: a })} />
      <SectionTitle>{`Вопросы тетради${count > 0 ? ` (${count}${d.questionsChanged ? ', изменены' : ''})` : ''}`}</SectionTitle>
      <FieldsEditor key={`${choices.templateId}-${questionsRevision}`} fields={d.questions} onChanged={(fields) => set({ editedQuestions: fields })} />
      {d.questionsChanged ? (
        <button
          type="button"
          className={styles.textButton}
          onClick={() => {
            // Both steps are needed: the first drops the edits from the state, the second replaces
            // the inputs that still display them.
            set({ editedQuestions: null });
            setQuestionsRevision((n) => n + 1);
          }}
        >
          Вернуть вопросы шаблона
        </button>
      ) : null}
      <PromptsCheck
        checked={choices.prompts}
        onChange={(on) => set({ prompts: on })}
        example={choices.prompts && d.examplePrompt !== null ? `Например: «${d.examplePrompt}»` : null}
      />
      {d.checkMessage !== null ? <SheetMessage>{d.checkMessage}</SheetMessage> : null}
      {error !== null ? <SheetMessage>{error}</SheetMessage> : null}
      <button
        type="button"
        className={styles.primary}
        disabled={busy || d.name.trim() === '' || d.checkMessage !== null}
        aria-busy={busy || undefined}
        onClick={() => void submit()}
      >
        {busy ? 'Создаём…' : 'Создать тетрадь'}
      </button>
    </div>
  );
}

/**
 * Reads the template defensively, as its values have no known types: each text that is missing has
 * a fallback, and a missing description leaves its line out.
 */
function TemplateTile({ template, selected, onTap }: { template: JournalMap; selected: boolean; onTap: () => void }) {
  const accent = colorFromHex(str(template, 'accent'));
  // Unlike the emoji below, an empty title is replaced as well as a missing one.
  const title = str(template, 'title') || 'Без названия';
  const description = str(template, 'description') ?? '';
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={styles.tile}
      style={{ borderColor: selected ? cssColor(accent) : undefined }}
      onClick={onTap}
    >
      <span className={styles.tileSquare} style={{ background: cssColor(withOpacity(accent, 0.2)) }}>
        {str(template, 'emoji') ?? DEFAULT_DIARY_EMOJI}
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        {description !== '' ? <span className={styles.tileDescription}>{description}</span> : null}
        <span className={styles.tileCount}>{questionsLine(template)}</span>
      </span>
    </button>
  );
}
