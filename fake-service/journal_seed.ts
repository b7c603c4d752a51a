// The diary's templates and the demo host's notebooks and entries.

export interface JournalTemplate {
  /**
   * Stored in a notebook's `template`, as 'free' and 'health' are in `demoJournal`, so changing an
   * id here means changing it there too.
   */
  id: string;
  title: string;
  description: string;
  emoji: string;
  accent: string;
  /**
   * Questions an entry answers. Those in the templates below each have an id, a `kind`, a label
   * and `max_items`; the other keys depend on the kind: `options` for choice and multi, end labels
   * for scale, and `unit`, `min` or `max` for some numbers. The loose record type means the
   * compiler does not check that a kind has the keys it needs.
   */
  fields: Record<string, unknown>[];
  /**
   * Empty for the 'free' template, the case `GENERAL_PROMPTS` covers.
   */
  prompts: string[];
}

/** Prompts of the day for notebooks whose template has none of its own. */
export const GENERAL_PROMPTS = [
  'Что сегодня получилось лучше, чем вчера?',
  'Какой момент дня хочется запомнить?',
  'Кого сегодня хочется поблагодарить?',
  'Что сегодня удивило?',
  'О чём вы думали перед сном?',
  'Какой звук, запах или вкус был сегодня главным?',
  'Что бы вы сказали себе год назад?',
];

/**
 * Position matters: `demoJournal` takes the health fields from index 2, so a template inserted
 * before that one would give the demo health notebook the wrong questions. `readonly` guards only
 * the list itself; the nested `fields` and `prompts` arrays can still be changed through it.
 */
export const JOURNAL_TEMPLATES: readonly JournalTemplate[] = [
  {
    id: 'free',
    title: 'Свободная тетрадь',
    description: 'Пишите что угодно, без вопросов',
    emoji: '📝',
    accent: '#C9881E',
    fields: [],
    prompts: [],
  },
  {
    id: 'gratitude',
    title: 'Благодарности',
    description: 'Три хороших момента каждый день',
    emoji: '🤍',
    accent: '#C47D9A',
    fields: [
      { id: 'good', kind: 'list', label: 'Три хороших момента', max_items: 3, hint: 'За что сегодня спасибо' },
      { id: 'mood', kind: 'scale', label: 'Настроение', max_items: 5, low_label: 'Плохо', high_label: 'Отлично' },
    ],
    prompts: ['Кто сегодня сделал ваш день лучше?', 'Какая мелочь порадовала сегодня?'],
  },
  {
    id: 'health',
    title: 'Самочувствие',
    description: 'Сон, вес и силы: всё в цифрах',
    emoji: '🏃',
    accent: '#2F7D6B',
    fields: [
      { id: 'sleep', kind: 'scale', label: 'Сон', max_items: 5, low_label: 'Плохо', high_label: 'Отлично' },
      { id: 'weight', kind: 'number', label: 'Вес', max_items: 5, unit: 'кг', min: 30, max: 250 },
      { id: 'steps', kind: 'number', label: 'Шаги', max_items: 5, min: 0 },
      { id: 'note', kind: 'short', label: 'Как себя чувствуете', max_items: 5 },
    ],
    prompts: ['Что сегодня придало сил?', 'Что мешало отдыхать?'],
  },
  {
    id: 'goals',
    title: 'Цели недели',
    description: 'Чек-лист дел с отметкой «сделано»',
    emoji: '🎯',
    accent: '#D54B3D',
    fields: [
      { id: 'goals', kind: 'checklist', label: 'Цели', max_items: 8, hint: 'Что нужно сделать' },
      { id: 'focus', kind: 'choice', label: 'Главное', max_items: 5, options: ['Работа', 'Семья', 'Здоровье', 'Учёба'] },
    ],
    prompts: ['Какая цель сейчас важнее всего?'],
  },
  {
    id: 'travel',
    title: 'Путешествия',
    description: 'Места, люди и впечатления',
    emoji: '✈️',
    accent: '#4F7DB3',
    fields: [
      { id: 'place', kind: 'short', label: 'Где я', max_items: 5, hint: 'Город или место' },
      { id: 'with', kind: 'multi', label: 'С кем', max_items: 5, options: ['Один', 'Семья', 'Друзья', 'Коллеги'] },
      { id: 'story', kind: 'text', label: 'Главное впечатление', max_items: 5 },
    ],
    prompts: ['Что в этом месте хочется увидеть ещё раз?', 'Кого вы встретили в пути?'],
  },
];

/**
 * Milliseconds in 24 hours, 86,400,000. Whole multiples of it move a date but keep its UTC time of
 * day.
 */
const DAY_MS = 24 * 60 * 60_000;

/** The demo host's notebooks (as the service's maps) and entries, dated relative to `at`. */
export function demoJournal(at: number) {
  // The entries below refer to these ids through `diary_id`, so both lists have to change
  // together. The health notebook points at the template's own `fields` array and not at a copy,
  // so a change made in place through either one shows in both, and in the result of later calls.
  const diaries = [
    {
      id: 'jd-demo-free',
      title: 'Личный дневник',
      emoji: '📝',
      accent: '#C9881E',
      description: '',
      fields: [],
      prompts_enabled: true,
      template: 'free',
      archived: false,
    },
    {
      id: 'jd-demo-health',
      title: 'Самочувствие',
      emoji: '🏃',
      accent: '#2F7D6B',
      description: 'Сон, вес и силы: всё в цифрах',
      fields: JOURNAL_TEMPLATES[2].fields,
      prompts_enabled: false,
      template: 'health',
      archived: false,
    },
  ];
  // Steps back by calendar year, keeping the month, day and UTC time, so a leap day in between
  // does not shift the date as 365 fixed days would. From 29 February the date rolls over to 1
  // March when the target year has no such day.
  const yearsAgo = (n: number) => {
    const d = new Date(at);
    d.setUTCFullYear(d.getUTCFullYear() - n);
    return d.toISOString();
  };
  // Not sorted by date: the list runs 18 and 5 days back, then the health entries at 10, 8, 6, 4
  // and 2 days, then a year, 40 days and 2 days. Photo ids follow the `fr-demo-NN` form that
  // `seedDemoAlbum` builds, counted from 01, so the album needs at least 8 frames. Each answer
  // repeats its kind and label, which lets the to-do entry hold a checklist although its notebook
  // has no fields. For the health entry with `i` = 2, sleep is 5, weight about 71.8 and steps
  // 8500.
  const posts = [
    {
      id: 'jp-demo-1',
      diary_id: 'jd-demo-free',
      title: 'Все в сборе',
      blocks: [
        { t: 'photo', frame_id: 'fr-demo-01', caption: 'Первый кадр' },
        { t: 'text', text: 'Первый кадр вечера: ещё никто не устал.' },
      ],
      mood: 2,
      tags: ['друзья', 'праздник'],
      answers: [],
      posted_at: new Date(at - 18 * DAY_MS).toISOString(),
      kind: 'post',
    },
    // A to-do list with its photos: the entry view ticks it and pages through the photos.
    {
      id: 'jp-demo-goals',
      diary_id: 'jd-demo-free',
      title: 'Перед проявкой',
      blocks: [
        { t: 'text', text: 'Что осталось сделать до субботы.' },
        { t: 'photo', frame_id: 'fr-demo-08', caption: 'Стол уже накрыт' },
        { t: 'photo', frame_id: 'fr-demo-05' },
        { t: 'photo', frame_id: 'fr-demo-06', caption: 'Гирлянды' },
      ],
      mood: 1,
      tags: ['дела'],
      answers: [{ id: 'goals', kind: 'checklist', label: 'Дела', value: ['[x] Купить плёнку', '[ ] Позвонить маме', '[ ] Напечатать фото'] }],
      posted_at: new Date(at - 5 * DAY_MS).toISOString(),
      kind: 'post',
    },
    ...[0, 1, 2, 3, 4].map((i) => ({
      id: `jp-demo-health-${i + 1}`,
      diary_id: 'jd-demo-health',
      title: null,
      blocks: [{ t: 'text', text: i % 2 === 0 ? 'Утренняя пробежка.' : 'Спокойный день.' }],
      mood: i % 3 === 0 ? 1 : 0,
      tags: i % 2 === 0 ? ['спорт'] : [],
      answers: [
        { id: 'sleep', kind: 'scale', label: 'Сон', value: 3 + (i % 3) },
        { id: 'weight', kind: 'number', label: 'Вес', value: 72.4 - i * 0.3, unit: 'кг' },
        { id: 'steps', kind: 'number', label: 'Шаги', value: 6000 + i * 1250 },
      ],
      posted_at: new Date(at - (10 - i * 2) * DAY_MS).toISOString(),
      kind: 'post',
    })),
    {
      id: 'jp-demo-year-ago',
      diary_id: 'jd-demo-free',
      title: 'Год назад',
      blocks: [{ t: 'text', text: 'Первый снег и горячий чай у окна.' }],
      mood: 1,
      tags: ['мысли'],
      answers: [],
      posted_at: yearsAgo(1),
      kind: 'post',
    },
    // Written before entries had blocks: a body and its photos only.
    {
      id: 'jp-demo-old',
      diary_id: 'jd-demo-free',
      title: 'Вечер у костра',
      body: 'Песни до утра и дым в волосах.',
      legacy_frame_ids: ['fr-demo-03', 'fr-demo-04'],
      mood: 1,
      tags: ['друзья'],
      answers: [],
      posted_at: new Date(at - 40 * DAY_MS).toISOString(),
      kind: 'post',
    },
    {
      id: 'jp-demo-letter',
      diary_id: 'jd-demo-free',
      title: 'Себе через год',
      blocks: [{ t: 'text', text: 'Надеюсь, ты всё-таки научилась печь хлеб.' }],
      mood: null,
      tags: [],
      answers: [],
      posted_at: new Date(at - 2 * DAY_MS).toISOString(),
      kind: 'letter',
      unlock_at: new Date(at + 365 * DAY_MS).toISOString(),
      blind_until_unlock: true,
    },
  ];
  // Entries differ in shape: the oldest style has `body` and `legacy_frame_ids` in place of
  // `blocks`, and the letter alone has `unlock_at`, so a reader must check before using these
  // keys. A `mood` of null means none was given, while 0 is a value of its own.
  return { diaries, posts };
}
