/*
 * Pins down the pure helpers behind the sign screens with fixed inputs and worked results: voice
 * levels and their bars, labels, the caption limit, print sizes, the hand-off between screens and
 * the wait for a frame's id. Most cases are tables of input and expected value. Only the last
 * group deals with time, and it uses fake timers so that waits of 20 and 30 seconds pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  captionHint,
  fmtDuration,
  frameLabel,
  heightFirstPrint,
  levelOf,
  fitCaptionEdit,
  limitCaption,
  passOnHandOff,
  perceivedLength,
  readHandOff,
  recorderBars,
  resamplePeaks,
  waitForFrameId,
  widthFirstPrint,
} from './sign_model';

// Undoes the fake timers of the waiting tests even when one of them fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Every reading has its own value, index / 100, so a result shows which reading was picked.
 */
const levels = (n: number) => Array.from({ length: n }, (_, i) => i / 100);

describe('resamplePeaks', () => {
  // The result has 40 slots whatever the input. With 41 readings the step is 1.025, and slot 39
  // takes floor(39.975) = 39, so the last reading is dropped; with 80 the step is 2.
  it.each([
    ['no reading', 0, Array(40).fill(0.1)],
    ['five readings, filled up with 0.1', 5, [...levels(5), ...Array(35).fill(0.1)]],
    ['41 readings, the first 40 (k = floor(i × 1.025))', 41, levels(40)],
    ['80 readings, every second one', 80, levels(80).filter((_, i) => i % 2 === 0)],
  ])('%s', (_, n, expected) => {
    const peaks = resamplePeaks(levels(n));
    expect(peaks).toHaveLength(40);
    expect(peaks).toEqual(expected);
  });

  // Here the step is 166 / 40 = 4.15: slot 1 takes reading 4 and slot 39 takes floor(161.85) =
  // 161.
  it('samples a full 20-second note of 166 readings at one reading per slot', () => {
    const peaks = resamplePeaks(levels(166));
    expect(peaks[1]).toBe(levels(166)[Math.floor(166 / 40)]);
    expect(peaks[39]).toBe(levels(166)[Math.floor(39 * 4.15)]);
  });
});

describe('labels', () => {
  // The scale runs from -40 to 0 dBFS and is held at both ends, so -20 lies halfway at 0.5, and
  // silence, which is -Infinity, gives 0 and not an endless negative.
  it.each([
    [-50, 0],
    [-40, 0],
    [-20, 0.5],
    [0, 1],
    [6, 1],
    [-Infinity, 0],
  ])('a reading of %f dBFS is the level %f', (db, level) => expect(levelOf(db)).toBe(level));

  it.each([
    [20000, '00:20'],
    [7440, '00:07'],
    [0, '00:00'],
    [61000, '01:01'],
  ])('%i ms is written %s', (ms, text) => expect(fmtDuration(ms)).toBe(text));

  // Padding to two digits must not cut a longer number.
  it.each([
    [0, '00'],
    [7, '07'],
    [123, '123'],
  ])('frame %i is written %s', (n, text) => expect(frameLabel(n)).toBe(text));

  // Frame 7 gets the text of frame 1 again, and frame 0, the hand-off's default number, shares it.
  it.each([
    [0, 'Что происходило за кадром?'],
    [1, 'Что происходило за кадром?'],
    [6, 'Как бы вы назвали этот кадр?'],
    [7, 'Что происходило за кадром?'],
  ])('frame %i asks %s', (n, hint) => expect(captionHint(n)).toBe(hint));
});

describe('caption limit', () => {
  // Seen as one character but 11 code units long: four emoji of two units each and three joiners.
  // The waving hand with its skin tone takes four.
  const family = '👨‍👩‍👧‍👦';
  const waving = '👋🏽';

  it('counts characters as they are seen, not code units', () => {
    expect(perceivedLength(`${family}${waving}ё`)).toBe(3);
    expect(`${family}${waving}ё`.length).toBeGreaterThan(10);
  });

  it('keeps 120 characters and refuses the 121st, an emoji with modifiers counting once', () => {
    // One emoji and 119 letters make exactly 120 seen characters, though the string's length is
    // greater.
    const full = `${waving}${'а'.repeat(119)}`;
    expect(limitCaption(full)).toBe(full);
    expect(limitCaption(`${full}б`)).toBe(full);
    expect(limitCaption(`${full}${family}`)).toBe(full);
  });

  // The columns are the old text, the selection's start and end in it, the new text and the
  // result. Null refuses the edit, and a caret of -1 comes with a text taken unchanged. In the
  // paste case 119 characters leave one place, so only x of xyz stays and the caret lands at 2 + 1
  // = 3. The last case goes from 125 to 124: still over the limit, but accepted because it
  // shrinks.
  it.each([
    ['within the limit', 'абв', 1, 1, 'аxбв', { text: 'аxбв', caret: -1 }],
    ['at the limit, typed in the middle', `${'а'.repeat(119)}${waving}`, 5, 5, `${'а'.repeat(5)}x${'а'.repeat(114)}${waving}`, null],
    ['one place left, a paste of three', `${'а'.repeat(118)}${waving}`, 2, 2, `ааxyz${'а'.repeat(116)}${waving}`, { text: `ааx${'а'.repeat(116)}${waving}`, caret: 3 }],
    ['a selection replaced by more than fits', `${'а'.repeat(120)}`, 0, 2, `${family}${family}${family}${'а'.repeat(118)}`, { text: `${family}${family}${'а'.repeat(118)}`, caret: 2 * family.length }],
    ['a stored text over the limit shrinks', 'а'.repeat(125), 0, 1, 'а'.repeat(124), { text: 'а'.repeat(124), caret: -1 }],
  ])('an edit %s', (_, previous, start, end, next, expected) => {
    // The caret is counted in code units, not in seen characters: after two family emoji it stands
    // at 22.
    expect(fitCaptionEdit(previous, start, end, next)).toEqual(expected);
  });
});

describe('recorderBars', () => {
  it('draws 20 bars on 100 px, the 7 levels in the first bars from the left and low grey bars after', () => {
    // 100 px for 20 bars gives 5 px each, so bar 7 starts at 7 × 5 + 1 = 36. A level of 0.5 on a
    // height of 24 is 12, while 0.01 would be 0.24 and is raised to 3.
    const bars = recorderBars([0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.01], 100, 24);
    expect(bars).toHaveLength(20);
    expect(bars.filter((b) => b.live)).toHaveLength(7);
    expect(bars.slice(0, 7).every((b) => b.live)).toBe(true);
    expect(bars[0]).toMatchObject({ x: 1, height: 12 });
    // A quiet bar stays visible.
    expect(bars[6].height).toBe(3);
    expect(bars[7]).toMatchObject({ x: 36, height: 0.15 * 24, live: false });
  });

  it('shows the newest levels, the latest at the right end', () => {
    // Of 30 levels the last 20 fit. The newest, 0.29, would be 2.9 high on a height of 10, so the
    // lower bound of 3 applies.
    const bars = recorderBars(levels(30), 100, 10);
    expect(bars[19].height).toBeCloseTo(Math.max(3, 0.29 * 10));
    expect(bars.every((b) => b.live)).toBe(true);
  });

  it('draws nothing without room for a bar', () => expect(recorderBars([1], 2, 10)).toEqual([]));
});

describe('prints', () => {
  it('limits a very wide photo by the width and lowers it to match', () => {
    // The ratio is width over height: a width held at 180 gives 180 / 4 = 45, and in the next case
    // a height of 256 gives 256 × 0.75 = 192.
    expect(heightFirstPrint(300, 200, 4, 44)).toEqual({ w: 180, h: 45 });
    expect(heightFirstPrint(300, 400, 0.75, 44)).toEqual({ w: 192, h: 256 });
  });

  it('the caption print takes the width first and then keeps within the height', () => {
    expect(widthFirstPrint(400, 220, 1)).toEqual({ w: 200, h: 200 });
    // The height decides here: 152 × 0.5 = 76, well below the available width.
    expect(widthFirstPrint(200, 220, 0.5)).toEqual({ w: 76, h: 152 });
  });
});

describe('readHandOff', () => {
  it('gives the defaults for an extra that is not a map', () => {
    expect(readHandOff(undefined)).toEqual({
      photoBytes: undefined,
      ratio: 0.75,
      frameNum: 0,
      guestName: 'Гость',
      uploadFuture: undefined,
      eventId: '',
      guestToken: '',
    });
    // An array is an object too in JavaScript, so it needs its own case.
    expect(readHandOff([1, 2]).ratio).toBe(0.75);
  });

  it('passes on the keys after their defaults, leaving out what is absent', () => {
    const future = Promise.resolve('fr-1');
    // The name has the wrong type on purpose: it falls back to its default alone, while the valid
    // keys beside it are kept.
    const handOff = readHandOff({ ratio: 1, frameNum: 3.0, guestName: 7, uploadFuture: future, eventId: 'e1', guestToken: 't1' });
    expect(handOff).toMatchObject({ ratio: 1, frameNum: 3, guestName: 'Гость', uploadFuture: future });
    const passed = passOnHandOff(handOff);
    expect(passed).not.toHaveProperty('photoBytes');
    expect(passed).toMatchObject({ ratio: 1, frameNum: 3, guestName: 'Гость', eventId: 'e1', guestToken: 't1' });
    // The same promise must be handed on, not a new one, so the next screen waits for the same
    // upload.
    expect(passed.uploadFuture).toBe(future);
  });
});

describe('waitForFrameId', () => {
  it('answers the id the queue hands back', async () => {
    await expect(waitForFrameId(Promise.resolve('fr-9'))).resolves.toBe('fr-9');
  });

  // The table holds functions, so the rejected promise is created only inside its own test, where
  // the rejection is handled at once.
  it.each([
    ['no future', () => undefined],
    ['a failed upload', () => Promise.reject(new Error('user-discarded'))],
  ])('answers none for %s', async (_, future) => {
    await expect(waitForFrameId(future())).resolves.toBeUndefined();
  });

  it('waits without a bound while the queue still sends the frame (a register 30 s late)', async () => {
    // Must come before the promise is built, or its 30-second timer would be a real one.
    vi.useFakeTimers();
    let settled = false;
    const registered = new Promise<string>((resolve) => setTimeout(() => resolve('fr-late'), 30_000));
    const answer = waitForFrameId(registered).then((id) => {
      settled = true;
      return id;
    });
    await vi.advanceTimersByTimeAsync(29_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(answer).resolves.toBe('fr-late');
  });

  it('gives up on a frame that never registers, after a bound when one is given', async () => {
    vi.useFakeTimers();
    let settled = false;
    // This promise never settles, so only the bound of 20,000 ms can end the wait: still open at
    // 19 seconds, answered with undefined at 20.
    const answer = waitForFrameId(new Promise<string>(() => undefined), 20_000).then((id) => {
      settled = true;
      return id;
    });
    await vi.advanceTimersByTimeAsync(19_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(answer).resolves.toBeUndefined();
  });
});
