/*
 * Covers two readers with different strictness. extractScannedCode keeps the code's case and gives
 * null unless the shape fits exactly, whereas extractJoinCode takes what letters and digits it
 * finds, in upper case and cut to eight, and gives an empty string when there are none.
 */
import { describe, expect, it } from 'vitest';
import { extractJoinCode, extractScannedCode } from './join_code';

describe('extractScannedCode', () => {
  it.each([
    ['DEMO2024', 'DEMO2024'],
    ['abcd', 'abcd'],
    ['4607001234567', '4607001234567'],
    ['https://lumokadra.app/g/DEMO2024', 'DEMO2024'],
    ['https://lumokadra.app/g/ab12cd', 'ab12cd'],
    ['https://elsewhere.example/x/g/Party2026', 'Party2026'],
    ['https://lumokadra.app/g/DEMO2024?p=4242', 'DEMO2024'],
    ['https://lumokadra.app/g/DEMO2024#top', 'DEMO2024'],
    ['g/AB12', 'AB12'],
    ['https://lumokadra.app/g/%44EMO2024', 'DEMO2024'],
  ])('%s gives %s', (text, code) => {
    expect(extractScannedCode(text)).toBe(code);
  });

  // A trailing slash makes the last segment empty, so the one before it is the code, not "g".
  // Segments are split before decoding: "..%2Fauth" stays one segment, becomes "../auth" and fails
  // the code shape.
  it.each([
    ['a slash after the code', 'https://lumokadra.app/g/DEMO2024/'],
    ["the participants' album link", 'https://lumokadra.app/g/DEMO2024/view/ev-1'],
    ['an invitation link', 'https://lumokadra.app/i/demo-olga-2024'],
    ['a capital G', 'https://lumokadra.app/G/DEMO2024'],
    ['three characters', 'ABC'],
    ['seventeen characters', 'ABCDEFGHIJKLMNOPQ'],
    ['a dash', 'DEMO-2024'],
    ['Cyrillic letters', 'ДЕМО2024'],
    ['spaces', 'DEMO 2024'],
    // A link's code must have the join-code shape before it goes into a route.
    ['a link code with a slash encoded', 'https://lumokadra.app/g/..%2Fauth'],
    ['a link code too long', 'https://lumokadra.app/g/ABCDEFGHIJKLMNOPQ'],
    ['a link code with a dot', 'https://lumokadra.app/g/DEMO.2024'],
    ['broken percent-encoding', 'https://lumokadra.app/g/%E0%A4%A'],
    ['an empty text', ''],
  ])('ignores %s', (_name, text) => {
    expect(extractScannedCode(text)).toBeNull();
  });
});

describe('extractJoinCode', () => {
  // A link match wins over the rest of the text: "demo2024xyz" is captured whole and then cut to
  // DEMO2024.
  it.each([
    ['abcd-12 34', 'ABCD1234'],
    ['https://lumokadra.app/g/demo2024xyz?p=1', 'DEMO2024'],
    ['HTTP://X.EXAMPLE/G/PARTY123', 'PARTY123'],
    ['код: AB12CD34EF', 'AB12CD34'],
    ['x-1', 'X1'],
    ['---', ''],
    ['ДЕМО', ''],
  ])('%s gives %s', (text, code) => {
    expect(extractJoinCode(text)).toBe(code);
  });
});
