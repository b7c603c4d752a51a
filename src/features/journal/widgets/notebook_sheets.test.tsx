/*
 * Exercises the notebook creation and settings sheets through the real overlay host against a fake
 * service, and the pure functions behind the creation request on their own. Each sheet test opens
 * a sheet, works it by its accessible names, then compares three things: what the sheet's promise
 * resolves with, which requests were recorded, and what the service now stores. Signing in and
 * mounting the host come before every test, and open overlays are closed after it, so that no
 * sheet is left for the next test's queries to find.
 */
import '../../../test/dom_stubs';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { journalState } from '../../../../fake-service/routes/journal';
import { control, seenRequests, service } from '../../../test/msw';
import { queryClient } from '../../../core/query_client';
import { OverlayHost } from '../../../core/widgets/overlay_host';
import { closeOverlays, signInHost } from '../../../test/host_views';
import { createBody, deriveCreate, questionsLine, type CreateChoices } from '../model/notebook_forms';
import { showDiaryCreateSheet, type DiaryMap } from './diary_create_sheet';
import { showDiarySettingsSheet, type DiarySettingsResult } from './diary_settings_sheet';

// Sheets and screens render through several overlays; a loaded machine needs the slack.
const SLACK_MS = 30_000;

/**
 * Bodies of the recorded requests with this method, oldest first as recorded. An empty body is
 * read as null instead of making the parser throw. Comparing the whole array also proves how many
 * requests were sent.
 */
const sent = (method: string, path: string) => seenRequests(path).filter((r) => r.method === method).map((r) => JSON.parse(r.body || 'null') as Record<string, unknown>);
/**
 * Looked up anew on each call, so assertions read the field as it is now rather than an element
 * kept from an earlier render.
 */
const nameInput = () => screen.getByRole('textbox', { name: 'Название' }) as HTMLInputElement;
/**
 * Sets the whole value in a single change event; it does not append to what is there.
 */
const type = (text: string) => fireEvent.change(nameInput(), { target: { value: text } });

// The session is set up before the host renders. StrictMode doubles renders and effects, so a
// sheet that requests or resolves twice would show up in the exact comparisons below.
beforeEach(async () => {
  history.pushState(null, '', '/');
  await signInHost();
  render(
    <StrictMode>
      <QueryClientProvider client={queryClient()}>
        <OverlayHost />
      </QueryClientProvider>
    </StrictMode>,
  );
});
afterEach(closeOverlays);

/**
 * The callback given to act runs synchronously, so the promise is assigned before the return; the
 * compiler cannot see that, hence the definite assignment mark. The promise settles only when the
 * sheet closes, so tests that leave it open discard it with void.
 */
function openCreate(): Promise<DiaryMap | null> {
  let result!: Promise<DiaryMap | null>;
  act(() => {
    result = showDiaryCreateSheet();
  });
  return result;
}

/**
 * Works like openCreate, but the caller supplies the notebook map, which may differ on purpose
 * from what the service stores.
 */
function openSettings(notebook: DiaryMap): Promise<DiarySettingsResult | null> {
  let result!: Promise<DiarySettingsResult | null>;
  act(() => {
    result = showDiarySettingsSheet(notebook);
  });
  return result;
}

describe('notebook creation sheet', { timeout: SLACK_MS }, () => {
  it('marks "free" once the templates arrive and names the notebook after it; a typed name survives another template', async () => {
    void openCreate();
    // The template buttons depend on a reply, so this waits for one to appear; the assertions
    // after it can then be immediate.
    const free = await screen.findByRole('button', { name: /Свободная тетрадь|Свободный текст/ });
    expect(free).toHaveAttribute('aria-pressed', 'true');
    expect(nameInput().value).not.toBe('');
    type('Мой год');
    fireEvent.click(screen.getByRole('button', { name: /Цели/ }));
    expect(nameInput().value).toBe('Мой год');
    // The question count shows that the goals template really was applied, so the kept name is not
    // just a tap that did nothing.
    expect(screen.getByText(/^Вопросы тетради \(2\)$/)).toBeInTheDocument();
  });

  it('an emptied name stays empty on another template and keeps the button inert', async () => {
    void openCreate();
    await screen.findByRole('button', { name: /Цели/ });
    // An empty text still counts as typed. If it were treated like an untouched name, choosing a
    // template would fill the field again.
    type('');
    fireEvent.click(screen.getByRole('button', { name: /Цели/ }));
    expect(nameInput().value).toBe('');
    expect(screen.getByRole('button', { name: 'Создать тетрадь' })).toBeDisabled();
  });

  it('creates the notebook with the picked look and resolves with the service’s answer', async () => {
    const result = openCreate();
    fireEvent.click(await screen.findByRole('button', { name: /Цели/ }));
    type('  Суббота ');
    fireEvent.click(screen.getByRole('button', { name: 'Цвет #2F7D6B' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Подсказка дня в новой записи' }));
    fireEvent.click(screen.getByRole('button', { name: 'Создать тетрадь' }));
    const created = await result;
    // The name is sent trimmed. The body has no emoji and no questions because neither was changed
    // from the template, while the picked accent is included. The prompts box starts ticked, so
    // one click gives false.
    expect(sent('POST', 'journal/diaries')).toEqual([{ title: 'Суббота', template: 'goals', prompts_enabled: false, accent: '#2F7D6B' }]);
    expect(created).toMatchObject({ title: 'Суббота', template: 'goals', accent: '#2F7D6B' });
    expect(journalState(service().state).diaries.has(String(created!.id))).toBe(true);
  });

  it('a failed request shows the service’s message and enables the button again with everything kept', async () => {
    void openCreate();
    await screen.findByRole('button', { name: /Цели/ });
    type('Суббота');
    // Ordered only after the templates have arrived, so that the single failure falls on the
    // creation request and not on loading them.
    await control('fail', { count: 1, status: 500 });
    fireEvent.click(screen.getByRole('button', { name: 'Создать тетрадь' }));
    expect(await screen.findByText('Сервис временно недоступен')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Создать тетрадь' })).toBeEnabled();
    expect(nameInput().value).toBe('Суббота');
  });

  it('a dismissed sheet resolves with null and sends nothing', async () => {
    const result = openCreate();
    await screen.findByRole('button', { name: /Цели/ });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // This accepts null only; an undefined passed through from a dismissed sheet would fail.
    expect(await result).toBeNull();
    expect(sent('POST', 'journal/diaries')).toEqual([]);
  });
});

describe('what the creation sheet sends', () => {
  const templates = [
    { id: 'free', title: 'Свободная', emoji: '📝', accent: '#C9881E', fields: [] },
    { id: 'goals', title: 'Цели', emoji: '🎯', accent: '#D54B3D', fields: [{ id: 'g', kind: 'checklist', label: 'Цели', max_items: 8 }], prompts: ['Что главное?'] },
  ];
  // Null stands for "not touched", where the template's own value applies. Each case patches only
  // the choices it is about.
  const choices = (patch: Partial<CreateChoices>): CreateChoices => ({
    templateId: 'goals',
    typedName: null,
    editedQuestions: null,
    pickedEmoji: null,
    pickedAccent: null,
    prompts: true,
    ...patch,
  });
  // The same choices must go into both calls, since the body is built from them and from what was
  // derived from them.
  const body = (c: CreateChoices) => createBody(c, deriveCreate(templates, c));
  // The questions as derived from the goals template, so that edited copies are compared with the
  // form the code itself uses.
  const goalsFields = deriveCreate(templates, choices({})).templateQuestions;

  // Values equal to the template's are left out of the body: accents are compared regardless of
  // case and questions by content, since the copies are new objects. An unknown template has no
  // defaults to compare with, so any picked emoji is sent. Note that toEqual treats a key holding
  // undefined as absent.
  it.each([
    ['nothing picked', {}, { title: 'Цели', template: 'goals', prompts_enabled: true }],
    ['the template’s own emoji and its accent in lower case', { pickedEmoji: '🎯', pickedAccent: '#d54b3d' }, { title: 'Цели', template: 'goals', prompts_enabled: true }],
    ['another emoji and accent', { pickedEmoji: '🌿', pickedAccent: '#2f7d6b' }, { title: 'Цели', template: 'goals', prompts_enabled: true, emoji: '🌿', accent: '#2f7d6b' }],
    ['questions edited and undone by hand', { editedQuestions: goalsFields.map((f) => ({ ...f })) }, { title: 'Цели', template: 'goals', prompts_enabled: true }],
    ['an unknown template with a pick', { templateId: 'gone', typedName: 'X', pickedEmoji: '📝' }, { title: 'X', template: 'gone', prompts_enabled: true, emoji: '📝' }],
  ])('%s', (_name, patch, expected) => {
    expect(body(choices(patch))).toEqual(expected);
  });

  it('edited questions are sent and counted as changed', () => {
    const edited = [{ ...goalsFields[0], label: 'Дела' }];
    const c = choices({ editedQuestions: edited });
    expect(deriveCreate(templates, c).questionsChanged).toBe(true);
    // Only the label was edited, yet the question goes out whole, with its id, kind and max_items.
    expect(body(c).fields).toEqual([{ id: 'g', kind: 'checklist', label: 'Дела', max_items: 8 }]);
  });

  // Covers the Russian plural forms: 1 and 21 take the singular, 3 and 22 the second form, 7 the
  // third. 11 ends in 1 but also takes the third, so the last digit alone does not decide. Zero
  // questions reads as free text.
  it.each([
    [0, 'СВОБОДНЫЙ ТЕКСТ'],
    [1, '1 ВОПРОС'],
    [3, '3 ВОПРОСА'],
    [7, '7 ВОПРОСОВ'],
    [11, '11 ВОПРОСОВ'],
    [21, '21 ВОПРОС'],
    [22, '22 ВОПРОСА'],
  ])('a template with %i questions reads %s', (n, line) => {
    expect(questionsLine({ fields: Array.from({ length: n }, (_, i) => ({ id: `q${i}` })) })).toBe(line);
  });
});

describe('notebook settings sheet', { timeout: SLACK_MS }, () => {
  // A deep copy, so nothing done to the map given to the sheet can alter the service's stored
  // notebook behind the test's back.
  const health = () => structuredClone(journalState(service().state).diaries.get('jd-demo-health')!.map) as DiaryMap;
  const save = () => screen.getByRole('button', { name: 'Сохранить' });

  it('is inert until something differs: typing a letter and deleting it again leaves it inert', async () => {
    void openSettings(health());
    await screen.findByRole('dialog', { name: 'Настройки тетради' });
    expect(save()).toBeDisabled();
    type('Самочувствие!');
    expect(save()).toBeEnabled();
    // The value still ends in a space and the button is inert again, so names are compared after
    // trimming.
    type('Самочувствие ');
    expect(save()).toBeDisabled();
  });

  it('a lower-case stored accent picked again in upper case is no change; a notebook without prompts_enabled starts ticked and saves all five keys', async () => {
    // A hand-written map, because the case needs a lower-case accent and no prompts_enabled key.
    const result = openSettings({ id: 'jd-demo-free', title: 'Личный дневник', emoji: '📝', accent: '#c9881e', fields: [], template: 'free' });
    await screen.findByRole('dialog', { name: 'Настройки тетради' });
    fireEvent.click(screen.getByRole('button', { name: 'Цвет #C9881E' }));
    expect(save()).toBeDisabled();
    const box = screen.getByRole('checkbox', { name: 'Подсказка дня в новой записи' });
    expect(box).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(box);
    fireEvent.click(save());
    expect(await result).toBe('changed');
    // Unlike creation, saving sends every editable key even though only the box was changed, and
    // the accent goes out in the picked upper-case form.
    expect(sent('PATCH', 'journal/diaries/jd-demo-free')).toEqual([
      { title: 'Личный дневник', emoji: '📝', accent: '#C9881E', prompts_enabled: false, fields: [] },
    ]);
  });

  // The typed name is there only to create an unsaved edit, which is what brings up the question.
  it('archiving after an edit asks first, then sends only "archived"', async () => {
    const result = openSettings(health());
    await screen.findByRole('dialog', { name: 'Настройки тетради' });
    type('Новое имя');
    fireEvent.click(screen.getByRole('button', { name: 'Убрать в архив' }));
    const ask = await screen.findByRole('dialog', { name: 'Убрать в архив?' });
    // Both dialogs are open at this point, so the button is searched for inside the question only.
    fireEvent.click(within(ask).getByRole('button', { name: 'Отмена' }));
    // Closing is not immediate; without this wait the later search could find the dismissed
    // question instead of the new one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Убрать в архив?' })).toBeNull());
    expect(sent('PATCH', 'journal/diaries/jd-demo-health')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Убрать в архив' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Убрать в архив?' })).getByRole('button', { name: 'Убрать' }));
    expect(await result).toBe('changed');
    expect(sent('PATCH', 'journal/diaries/jd-demo-health')).toEqual([{ archived: true }]);
    // The old title shows that the unsaved name was dropped and not saved along with the
    // archiving.
    expect(journalState(service().state).diaries.get('jd-demo-health')!.map).toMatchObject({ archived: true, title: 'Самочувствие' });
  });

  it('an archived notebook without edits comes back from the archive at once', async () => {
    // Only the map handed to the sheet is marked archived. With no edits to lose, one click
    // settles the promise without a question.
    const result = openSettings({ ...health(), archived: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Вернуть из архива' }));
    expect(await result).toBe('changed');
    expect(sent('PATCH', 'journal/diaries/jd-demo-health')).toEqual([{ archived: false }]);
  });

  it('a failed deletion returns to "Удалить тетрадь" with the error; a second one deletes', async () => {
    const result = openSettings(health());
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить тетрадь' }));
    expect(screen.getByText('Тетрадь исчезнет, а записи останутся в общей ленте. Удалить тетрадь?')).toBeInTheDocument();
    await control('fail', { count: 1, status: 500 });
    // A string name must match in full, so this finds the confirming button and not the longer
    // "Удалить тетрадь". After the failure both steps are needed again.
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByText('Сервис временно недоступен')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Удалить тетрадь' }));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    expect(await result).toBe('deleted');
    expect(journalState(service().state).diaries.has('jd-demo-health')).toBe(false);
  });

  it('offers the template’s questions back only when they differ and the template is known', async () => {
    void openSettings(health());
    await screen.findByRole('dialog', { name: 'Настройки тетради' });
    // An absence cannot be waited for, so the test allows time for the templates to arrive;
    // checking at once could pass merely because they had not loaded yet.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('button', { name: /Вернуть вопросы шаблона/ })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: /^Удалить вопрос/ })[0]);
    fireEvent.click(await screen.findByRole('button', { name: /^Вернуть вопросы шаблона «.+»$/ }));
    expect(screen.queryByRole('button', { name: /Вернуть вопросы шаблона/ })).toBeNull();
    // The restored questions equal the stored ones, so nothing is left to save.
    expect(save()).toBeDisabled();
  });

  it.each(['settings', 'creation'])('in the %s sheet the restored questions show the labels that will be saved', async (which) => {
    if (which === 'settings') {
      void openSettings(health());
    } else {
      void openCreate();
      // The goals template is picked because it brings questions to edit.
      fireEvent.click(await screen.findByRole('button', { name: /Цели/ }));
    }
    const labels = () => screen.getAllByRole('textbox', { name: 'Вопрос' }) as HTMLInputElement[];
    await waitFor(() => expect(labels().length).toBeGreaterThan(0));
    // Kept as plain strings, since the fields themselves change with the edit. Comparing them at
    // the end catches inputs that go on showing the edited text after a restore.
    const before = labels().map((l) => l.value);
    fireEvent.change(labels()[0], { target: { value: 'Совсем другой вопрос' } });
    fireEvent.click(await screen.findByRole('button', { name: /^Вернуть вопросы шаблона/ }));
    expect(labels().map((l) => l.value)).toEqual(before);
  });

  it('never offers them for a notebook whose template is not among the templates', async () => {
    void openSettings({ ...health(), template: 'gone' });
    await screen.findByRole('dialog', { name: 'Настройки тетради' });
    // Removing a question creates the difference that would otherwise bring the offer up, so its
    // absence is due to the unknown template alone.
    fireEvent.click(screen.getAllByRole('button', { name: /^Удалить вопрос/ })[0]);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('button', { name: /Вернуть вопросы шаблона/ })).toBeNull();
  });
});
