/*
 * Checks the composer's rules as plain functions: when an entry may be saved, what the POST and
 * PATCH bodies hold, and the wording of the note about kept answers. The save cases lay small
 * overrides over one neutral state, and the body cases do the same with a sample entry, so each
 * case shows just what differs. Expected days are written in UTC and hold only under the time zone
 * pinned at the top.
 */
import { describe, expect, it } from 'vitest';
import { pinTimeZone } from '../../../test/time_zone';
import { EBlock } from '../model/journal_blocks';
import { noonOf, canSave, editedEntryBody, newEntryBody, orphanNote } from './journal_compose_model';

// Moscow is three hours ahead of UTC, so local noon appears as 09:00Z in the expectations below;
// in another zone those strings would not match.
pinTimeZone('Europe/Moscow');

const photo = EBlock.photo({ id: 'fr-1', thumb: '' });
const voice = EBlock.voice('jv-1', 3000);
const text = (t: string) => EBlock.text(t);
/**
 * A state that blocks nothing and offers nothing: what a case adds through `over` or its blocks
 * decides the result.
 */
const base = { busy: false, letter: false, errors: {}, answerCount: 0 };

describe('save rule', () => {
  // The two length cases sit on either side of the limit, because the blank line between two text
  // blocks counts too: 4999 + 2 + 4999 = 10 000 may be saved, 5000 + 2 + 4999 = 10 001 may not.
  it.each([
    ['voice alone', [voice, text('')], {}, false],
    ['voice and a photo', [voice, photo, text('')], {}, true],
    ['voice and a text', [voice, text('Привет')], {}, true],
    ['a letter with only a photo', [photo, text('')], { letter: true }, false],
    ['a letter with a text', [text('Через год')], { letter: true }, true],
    ['only an answer', [text(' ')], { answerCount: 1 }, true],
    ['an invalid answer', [text('x')], { errors: { w: 'Введите число' } }, false],
    ['busy', [text('x')], { busy: true }, false],
    ['10 000 characters with separators', [text('a'.repeat(4999)), text('b'.repeat(4999))], {}, true],
    ['10 001 characters', [text('a'.repeat(5000)), text('b'.repeat(4999))], {}, false],
  ])('%s: %s', (_name, blocks, over, expected) => {
    expect(canSave({ ...base, ...over, blocks })).toBe(expected);
  });
});

describe('request bodies', () => {
  // Built inside each test, once the time zone is pinned.
  const entry = () => ({
    blocks: [photo, text('')],
    title: '  ',
    mood: null,
    tags: ['море'],
    diaryId: null,
    posted: new Date(2026, 11, 17, 23, 40),
    answers: [],
    letter: false,
    unlock: new Date(2027, 0, 5),
    blind: true,
    eventId: null,
  });

  it('sends a new entry in the fixed key order, a blank title as null and noon of the day', () => {
    const body = newEntryBody(entry());
    // `Object.keys` keeps insertion order, so this fixes the order of the keys as well as their
    // presence. `event_id` is absent because the sample has no album.
    expect(Object.keys(body)).toEqual(['blocks', 'body', 'title', 'mood', 'tags', 'diary_id', 'posted_at', 'answers', 'kind']);
    expect(body).toMatchObject({ blocks: [{ t: 'photo', frame_id: 'fr-1' }], body: '', title: null, posted_at: '2026-12-17T09:00:00.000Z', kind: 'post' });
  });

  it('sends the text blocks joined as the body, and the album an entry was written from', () => {
    const blocks = [text('  Утро. '), photo, text(''), text('Вечер')];
    // The empty block between the texts leaves no gap of its own: two texts remain, trimmed and
    // joined by one blank line.
    expect(newEntryBody({ ...entry(), blocks, eventId: 'ev-1' })).toMatchObject({ body: 'Утро.\n\nВечер', event_id: 'ev-1' });
    expect(editedEntryBody({ ...entry(), blocks }).body).toBe('Утро.\n\nВечер');
  });

  it('seals a letter with its opening day and drops the answers', () => {
    const body = newEntryBody({ ...entry(), letter: true, answers: [{ id: 'q', kind: 'short', label: 'Q', value: 'a' }] });
    // The letter keys are appended after `kind`, and with no album nothing follows them.
    expect(Object.keys(body).slice(-3)).toEqual(['kind', 'unlock_at', 'blind_until_unlock']);
    expect(body).toMatchObject({ answers: [], kind: 'letter', unlock_at: '2027-01-05T09:00:00.000Z', blind_until_unlock: true });
  });

  it('patches an edit with a cleared title as empty text and no letter keys', () => {
    // The sample still carries `letter`, `unlock`, `blind` and `eventId`; the exact key list below
    // shows that none of them reaches the PATCH.
    const body = editedEntryBody(entry());
    expect(Object.keys(body)).toEqual(['blocks', 'body', 'title', 'mood', 'tags', 'posted_at', 'diary_id', 'answers']);
    // A new entry sends null for a blank title, an edit sends empty text, which is how a stored
    // title gets cleared.
    expect(body.title).toBe('');
  });

  it('takes local noon of any time of the day', () => {
    // Five past midnight in Moscow is still the previous day in UTC, so the noon must be built
    // from the local day.
    expect(noonOf(new Date(2026, 11, 17, 0, 5))).toBe('2026-12-17T09:00:00.000Z');
  });
});

describe('orphan note', () => {
  // 21 takes the singular like 1, while 3 and 5 use the two plural forms, so the four counts cover
  // each branch of the wording.
  it.each([
    [1, 'Ещё 1 ответ на прежние вопросы сохранён без изменений.'],
    [3, 'Ещё 3 ответа на прежние вопросы сохранены без изменений.'],
    [5, 'Ещё 5 ответов на прежние вопросы сохранены без изменений.'],
    [21, 'Ещё 21 ответ на прежние вопросы сохранён без изменений.'],
  ])('%i answers', (n, note) => expect(orphanNote(n)).toBe(note));
});
