// The sheet in which a notebook is made: a template, a name, an emoji and a colour, the template's
// questions as the user adjusts them, and whether new entries show the prompt of the day.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import { plural } from '../../../core/format/plural';
import { colorFromHex, cssColor, withOpacity } from '../../../core/theme/app_palette';
import { useMounted } from '../../../core/widgets/use_mounted';
import { journalError, journalTemplatesProvider, type JournalMap } from '../api/journal_providers';
import { fieldsOf, JField, sameFields, validateFields } from '../model/journal_fields';
import { DEFAULT_ACCENT_HEX, DEFAULT_DIARY_EMOJI } from '../model/journal_maps';
import { DiaryStylePicker, FieldsEditor } from './fields_editor';
import { NameInput, PromptsCheck, SectionTitle, SheetMessage, SheetTitle, sheetStyles as styles, showNotebookSheet } from './notebook_sheet_parts';

export type DiaryMap = Record<string, unknown>;

const QUESTION_FORMS = ['вопрос', 'вопроса', 'вопросов'] as const;

/** Opens the notebook creation sheet; resolves with the created notebook, or null when dismissed. */
export async function showDiaryCreateSheet(): Promise<DiaryMap | null> {
  const created = await showNotebookSheet<DiaryMap>('Новая тетрадь', (close) => <DiaryCreateSheet onCreated={close} />);
  return created ?? null;
}

export interface CreateChoices {
  templateId: string;
  typedName: string | null;
  editedQuestions: readonly JField[] | null;
  pickedEmoji: string | null;
  pickedAccent: string | null;
  prompts: boolean;
}

export interface CreateDerived {
  selected: JournalMap | null;
  templateQuestions: JField[];
  name: string;
  questions: readonly JField[];
  emoji: string;
  accent: string;
  questionsChanged: boolean;
  checkMessage: string | null;
  examplePrompt: string | null;
}

const str = (map: JournalMap | null, key: string): string | null => (map && typeof map[key] === 'string' ? (map[key] as string) : null);

/** What the sheet shows and sends, derived from the templates and the user's choices. */
export function deriveCreate(templates: readonly JournalMap[], c: CreateChoices): CreateDerived {
  const selected = templates.find((t) => t.id === c.templateId) ?? null;
  const templateQuestions = fieldsOf(selected?.fields);
  const questions = c.editedQuestions ?? templateQuestions;
  const prompts = Array.isArray(selected?.prompts) ? selected.prompts.filter((p): p is string => typeof p === 'string') : [];
  return {
    selected,
    templateQuestions,
    name: c.typedName ?? str(selected, 'title') ?? '',
    questions,
    emoji: c.pickedEmoji ?? str(selected, 'emoji') ?? DEFAULT_DIARY_EMOJI,
    accent: c.pickedAccent ?? str(selected, 'accent') ?? DEFAULT_ACCENT_HEX,
    questionsChanged: c.editedQuestions !== null && !sameFields(c.editedQuestions, templateQuestions),
    checkMessage: validateFields(questions),
    examplePrompt: prompts[0] ?? null,
  };
}

/** The body of POST journal/diaries: emoji, accent and questions only where they differ from the template's. */
export function createBody(c: CreateChoices, d: CreateDerived): JournalMap {
  const body: JournalMap = { title: d.name.trim(), template: c.templateId, prompts_enabled: c.prompts };
  if (d.questionsChanged) body.fields = d.questions.map(JField.toJson);
  if (c.pickedEmoji !== null && (d.selected === null || c.pickedEmoji !== d.selected.emoji)) body.emoji = c.pickedEmoji;
  const templateAccent = str(d.selected, 'accent');
  if (c.pickedAccent !== null && (d.selected === null || templateAccent === null || c.pickedAccent.toUpperCase() !== templateAccent.toUpperCase())) {
    body.accent = c.pickedAccent;
  }
  return body;
}

/** The tile's small line: free text, or the number of questions with its word. */
export function questionsLine(template: JournalMap): string {
  const n = Array.isArray(template.fields) ? template.fields.length : 0;
  return (n === 0 ? 'Свободный текст' : `${n} ${plural(n, QUESTION_FORMS)}`).toUpperCase();
}

function DiaryCreateSheet({ onCreated }: { onCreated: (diary: DiaryMap) => void }) {
  const mounted = useMounted();
  const templatesQuery = useQuery(journalTemplatesProvider);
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
  const set = (patch: Partial<CreateChoices>) => setChoices((c) => ({ ...c, ...patch }));

  const _pick = (id: string) => set({ templateId: id, editedQuestions: null, pickedEmoji: null, pickedAccent: null });

  const submit = async () => {
    if (busy || d.name.trim() === '' || d.checkMessage !== null) return;
    setBusy(true);
    setError(null);
    try {
      const { data } = await dioProvider().post<unknown>(apiPath('journal', 'diaries'), createBody(choices, d));
      if (!mounted.current) return;
      onCreated(isJsonObject(data) ? { ...data } : {});
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      setError(journalError(e).message);
    }
  };

  const count = d.questions.length;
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
      <FieldsEditor fields={d.questions} onChanged={(fields) => set({ editedQuestions: fields })} />
      {d.questionsChanged ? (
        <button type="button" className={styles.textButton} onClick={() => set({ editedQuestions: null })}>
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

function TemplateTile({ template, selected, onTap }: { template: JournalMap; selected: boolean; onTap: () => void }) {
  const accent = colorFromHex(str(template, 'accent'));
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
