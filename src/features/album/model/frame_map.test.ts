/*
 * Checks the readers that take single values out of an album frame's raw JSON. Frames are plain
 * literals with missing, mistyped or blank keys, because each reader must supply its own default
 * instead of throwing. Related readers are compared side by side on one frame, which shows where
 * they differ on purpose. The time tests cover the strict wall reading and the lenient viewer
 * reading.
 */
import { describe, expect, it } from 'vitest';
import {
  frameCaption,
  captionOrName,
  frameDateTime,
  frameTime,
  frameAspect,
  frameIsMine,
  frameIsUpload,
  frameQuarterTurns,
  frameRotation,
  frameShowsVoice,
  frameViewerDateTime,
  shownRotation,
  tileImageUrl,
  viewerImageUrl,
  viewerSharpUrl,
} from './frame_map';

// Test runs use the machine's zone; local expectations are built with Date so they hold in any zone.
const localHm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('frame map readers', () => {
  // Columns are stored degrees, quarter turns and shown degrees. Only the last is normalised: 450
  // stays 450, makes 5 turns and is shown as 90. Text such as '90' is not converted and counts as
  // 0.
  it.each([
    [{ rotation: 270.9 }, 270, 3, 270],
    [{ rotation: -90 }, -90, -1, 270],
    [{ rotation: 450 }, 450, 5, 90],
    [{}, 0, 0, 0],
    [{ rotation: '90' }, 0, 0, 0],
  ])('rotation of %j', (frame, stored, turns, shown) => {
    expect([frameRotation(frame), frameQuarterTurns(frame), shownRotation(frame)]).toEqual([stored, turns, shown]);
  });

  it('adds the viewer’s local turn and stays in 0..359', () => {
    expect(shownRotation({ rotation: 270 }, 180)).toBe(90);
    // −90 − 270 is −360, whose remainder is −0; adding 360 before the second remainder gives a
    // plain 0, which toBe tells apart from −0.
    expect(shownRotation({ rotation: -90 }, -270)).toBe(0);
  });

  // The sharp URL is undefined whenever the base image already is the full one, so zooming has
  // nothing further to load.
  it.each([
    [{ thumbnail_url: 't', preview_url: 'p', full_url: 'f' }, 't', 'p', 'f'],
    [{ preview_url: 'p', full_url: 'f' }, 'p', 'p', 'f'],
    [{ full_url: 'f' }, 'f', 'f', undefined],
    [{ preview_url: 'f', full_url: 'f' }, 'f', 'f', undefined],
    [{}, undefined, undefined, undefined],
  ])('image URLs of %j', (frame, tile, base, sharp) => {
    expect([tileImageUrl(frame), viewerImageUrl(frame), viewerSharpUrl(frame)]).toEqual([tile, base, sharp]);
  });

  it('trims captions, falls back to the untrimmed guest name, and lets a caption hide the voice note', () => {
    const blank = { caption: '   ', guest_name: ' Лиза ', voice_url: 'https://s/v.m4a' };
    expect([frameCaption(blank), captionOrName(blank), frameShowsVoice(blank)]).toEqual(['', ' Лиза ', true]);
    const signed = { ...blank, caption: ' Тост ' };
    expect([frameCaption(signed), captionOrName(signed), frameShowsVoice(signed)]).toEqual(['Тост', 'Тост', false]);
    expect(captionOrName({})).toBe('');
  });

  it.each([
    [{ is_mine: true, source: 'upload' }, true, true],
    [{ is_mine: 'true', source: 'camera' }, false, false],
    [{}, false, false],
  ])('ownership and source of %j', (frame, mine, upload) => {
    expect([frameIsMine(frame), frameIsUpload(frame)]).toEqual([mine, upload]);
  });

  // Missing sides default to 3 and 4, hence 0.75.
  it('draws a frame without its size 3:4', () => {
    expect(frameAspect({})).toBe(0.75);
    expect(frameAspect({ width: 1600, height: 900 })).toBeCloseTo(16 / 9);
  });
});

describe('frame times', () => {
  it('shows a zone-less wall time unchanged and converts one in UTC', () => {
    expect(frameTime({ captured_at: '2025-06-05T09:05:00' })).toBe('09:05');
    // The month argument of Date.UTC counts from 0, so 5 is June.
    expect(frameTime({ captured_at: '2025-06-05T21:40:00Z' })).toBe(localHm(new Date(Date.UTC(2025, 5, 5, 21, 40))));
  });

  // The wall reads `captured_at` alone: an upload time, a number or a value with surrounding space
  // gives an empty text.
  it.each([
    [{}],
    [{ uploaded_at: '2025-06-05T09:05:00' }],
    [{ captured_at: 'вчера' }],
    [{ captured_at: ' 2025-06-05T09:05:00' }],
    [{ captured_at: 12345 }],
  ])('gives the wall no time for %j', (frame) => {
    expect(frameTime(frame)).toBe('');
  });

  it('reads the viewer’s date leniently and falls back to the upload time', () => {
    // The outer spaces are trimmed first, so the one replaced by 'T' is the space between date and
    // time.
    expect(frameDateTime(' 2025-06-05 09:05:00 ')).toEqual({ date: '05.06.2025', time: '09:05' });
    expect(frameDateTime('')).toBeUndefined();
    expect(frameDateTime('not a date')).toBeUndefined();
    expect(frameViewerDateTime({ captured_at: 'bad', uploaded_at: '2024-12-31T23:59:00' })).toEqual({ date: '31.12.2024', time: '23:59' });
  });
});
