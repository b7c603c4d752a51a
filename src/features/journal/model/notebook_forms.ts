// What the notebook sheets derive from the templates, the notebook and the user's choices, and the
// bodies they send.
import { plural, QUESTION_FORMS } from '../../../core/format/plural';
import { fieldsOf, JField, sameFields, validateFields } from './journal_fields';

type JournalMap = Record<string, unknown>;

export const NOTEBOOK_DEFAULT_EMOJI = '📝';
export const NOTEBOOK_DEFAULT_ACCENT = '#C9881E';

const str = (map: JournalMap | null, key: string): string | null => (map && typeof map[key] === 'string' ? (map[key] as string) : null);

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
    emoji: c.pickedEmoji ?? str(selected, 'emoji') ?? NOTEBOOK_DEFAULT_EMOJI,
    accent: c.pickedAccent ?? str(selected, 'accent') ?? NOTEBOOK_DEFAULT_ACCENT,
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

export interface SettingsValues {
  title: string;
  emoji: string;
  accent: string;
  prompts: boolean;
  fields: readonly JField[];
}

/** The values the sheet starts with, read from the notebook. */
export function initialSettings(notebook: JournalMap): SettingsValues {
  return {
    title: str(notebook, 'title') ?? '',
    emoji: str(notebook, 'emoji') ?? NOTEBOOK_DEFAULT_EMOJI,
    accent: str(notebook, 'accent') ?? NOTEBOOK_DEFAULT_ACCENT,
    prompts: notebook.prompts_enabled !== false,
    fields: fieldsOf(notebook.fields),
  };
}

/** Whether anything differs from the notebook (the name trimmed, the colour in any case). */
export function settingsDirty(notebook: JournalMap, v: SettingsValues): boolean {
  const start = initialSettings(notebook);
  return (
    v.title.trim() !== start.title ||
    v.emoji !== start.emoji ||
    v.accent.toUpperCase() !== start.accent.toUpperCase() ||
    v.prompts !== start.prompts ||
    !sameFields(v.fields, start.fields)
  );
}

/** The save body: all five keys, always. */
export function saveBody(v: SettingsValues): JournalMap {
  return { title: v.title.trim(), emoji: v.emoji, accent: v.accent, prompts_enabled: v.prompts, fields: v.fields.map(JField.toJson) };
}
