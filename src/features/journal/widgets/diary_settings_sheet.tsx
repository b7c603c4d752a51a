// The settings of one notebook: name, emoji, colour, questions and the prompt of the day; it also moves
// the notebook into the archive and back, and deletes it after a confirmation.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { confirmDialog } from '../../../core/widgets/app_dialog';
import { useMounted } from '../../../core/widgets/use_mounted';
import { archiveDiary, deleteDiary, updateDiary } from '../api/diary_api';
import { journalError, journalTemplatesProvider, type JournalMap } from '../api/journal_providers';
import { fieldsOf, sameFields, validateFields } from '../model/journal_fields';
import { initialSettings, saveBody, settingsDirty, type SettingsValues } from '../model/notebook_forms';
import type { DiaryMap } from './diary_create_sheet';
import { DiaryStylePicker, FieldsEditor } from './fields_editor';
import { NameInput, PromptsCheck, SectionTitle, SheetMessage, SheetTitle, sheetStyles as styles, showNotebookSheet } from './notebook_sheet_parts';

/**
 * "changed" covers a save as well as a move into or out of the archive.
 */
export type DiarySettingsResult = 'changed' | 'deleted';

/** Opens the settings of one notebook; resolves with what happened, or null when dismissed. */
export async function showDiarySettingsSheet(notebook: DiaryMap): Promise<DiarySettingsResult | null> {
  const result = await showNotebookSheet<DiarySettingsResult>('Настройки тетради', (close) => (
    <DiarySettingsSheet notebook={notebook} onDone={close} />
  ));
  // Dismissing the sheet gives undefined, handed on as null.
  return result ?? null;
}

const str = (map: JournalMap, key: string): string | null => (typeof map[key] === 'string' ? (map[key] as string) : null);

/**
 * Edits gather in values and reach the server only through "Сохранить"; archiving and deleting act
 * on the notebook as it was last saved. Each of the three ends in onDone, which closes the sheet
 * with its result, or in an error message with the sheet left open.
 */
function DiarySettingsSheet({ notebook, onDone }: { notebook: DiaryMap; onDone: (result: DiarySettingsResult) => void }) {
  const mounted = useMounted();
  const id = str(notebook, 'id') ?? '';
  const templatesQuery = useQuery(journalTemplatesProvider);
  // Read from the notebook once, so a later render with another notebook object doesn't overwrite
  // what the user has typed.
  const [values, setValues] = useState(() => initialSettings(notebook));
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Merges into the latest values, so patches from one event don't cancel each other.
  const set = (patch: Partial<SettingsValues>) => setValues((v) => ({ ...v, ...patch }));
  // The question inputs keep their own text: a new key makes them show the restored questions.
  const [questionsRevision, setQuestionsRevision] = useState(0);

  // Anything but a real true, a missing flag included, counts as not archived.
  const archived = notebook.archived === true;
  // Null while the templates load, when they fail, or when none has the notebook's template id.
  // The button that restores the questions is then not offered.
  const template = (templatesQuery.data ?? []).find((t) => t.id === notebook.template) ?? null;
  const templateQuestions = fieldsOf(template?.fields);
  const checkMessage = validateFields(values.fields);
  const _dirty = settingsDirty(notebook, values);
  // Saving needs an actual difference from the notebook, a title that isn't just spaces, and
  // questions that pass validation.
  const canSave = !busy && _dirty && values.title.trim() !== '' && checkMessage === null;

  // Shared by saving and archiving. It takes a function rather than a promise, so the request
  // starts only after the buttons are locked and the old error is gone.
  const _patch = async (write: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await write();
      // busy isn't reset here: the sheet is closing, and a released button could send the change
      // again. If the sheet is already gone, the write stands but no result is reported.
      if (mounted.current) onDone('changed');
    } catch (e) {
      if (!mounted.current) return;
      // After a failure the buttons work again and the edits are still in place for another try.
      setBusy(false);
      setError(journalError(e).message);
    }
  };

  const _delete = async () => {
    setBusy(true);
    setError(null);
    try {
      await deleteDiary(id);
      if (mounted.current) onDone('deleted');
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      // Folds the question away on failure, so another attempt has to be confirmed anew.
      setConfirming(false);
      setError(journalError(e).message);
    }
  };

  // Archiving sends only the flag, so edits not yet saved would be lost: ask first.
  const archive = async () => {
    if (busy) return;
    // Asked only when there are edits to lose; with none the notebook is moved at once.
    if (_dirty) {
      const ok = await confirmDialog({
        title: archived ? 'Вернуть из архива?' : 'Убрать в архив?',
        message: 'Несохранённые изменения настроек пропадут.',
        confirmLabel: archived ? 'Вернуть' : 'Убрать',
      });
      // The sheet may have been closed while the question was open, so a "yes" alone isn't enough.
      if (!ok || !mounted.current) return;
    }
    // One action for both directions: it sends the opposite of the current flag.
    await _patch(() => archiveDiary(id, !archived));
  };

  // Null for a missing, empty or non-text title; the restore button then does without the name.
  const templateTitle = template && typeof template.title === 'string' && template.title !== '' ? template.title : null;
  // Deleting is confirmed inside the sheet: the first button only swaps itself for the question,
  // and the second one sends the request. Unsaved edits are kept while the question is shown and
  // after "Отмена".
  return (
    <div className={styles.column}>
      <SheetTitle>Настройки тетради</SheetTitle>
      <NameInput defaultValue={values.title} onChange={(text) => set({ title: text })} />
      <SectionTitle>Значок и цвет</SectionTitle>
      <DiaryStylePicker emoji={values.emoji} accent={values.accent} onEmoji={(e) => set({ emoji: e })} onAccent={(a) => set({ accent: a })} />
      <SectionTitle>Вопросы тетради</SectionTitle>
      <p className={styles.note}>Старые записи сохранят свои ответы, даже если вопрос переименовать или убрать.</p>
      <FieldsEditor key={questionsRevision} fields={values.fields} onChanged={(fields) => set({ fields })} />
      {template && !sameFields(values.fields, templateQuestions) ? (
        <button
          type="button"
          className={styles.textButton}
          onClick={() => {
            // Unlike the creation sheet, where clearing the edits is enough, the template's
            // questions are copied into the values here. They count as an ordinary edit and still
            // have to be saved.
            set({ fields: templateQuestions });
            setQuestionsRevision((n) => n + 1);
          }}
        >
          {templateTitle !== null ? `Вернуть вопросы шаблона «${templateTitle}»` : 'Вернуть вопросы шаблона'}
        </button>
      ) : null}
      <PromptsCheck checked={values.prompts} onChange={(on) => set({ prompts: on })} />
      {checkMessage !== null ? <SheetMessage>{checkMessage}</SheetMessage> : null}
      {error !== null ? <SheetMessage>{error}</SheetMessage> : null}
      <button type="button" className={styles.primary} disabled={!canSave} aria-busy={busy || undefined} onClick={() => void _patch(() => updateDiary(id, saveBody(values)))}>
        {busy ? 'Сохраняем…' : 'Сохранить'}
      </button>
      <button type="button" className={styles.outline} disabled={busy} onClick={() => void archive()}>
        {archived ? 'Вернуть из архива' : 'Убрать в архив'}
      </button>
      {confirming ? (
        <div className={styles.confirm} role="group" aria-label="Удаление тетради">
          <p className={styles.confirmText}>Тетрадь исчезнет, а записи останутся в общей ленте. Удалить тетрадь?</p>
          <div className={styles.confirmRow}>
            <button type="button" className={styles.dangerFilled} disabled={busy} onClick={() => void _delete()}>
              Удалить
            </button>
            <button type="button" className={styles.outline} onClick={() => setConfirming(false)}>
              Отмена
            </button>
          </div>
        </div>
      ) : (
        <button type="button" className={styles.danger} disabled={busy} onClick={() => setConfirming(true)}>
          Удалить тетрадь
        </button>
      )}
    </div>
  );
}
