// A large JSON answer (an album of thousands of frames is megabytes) read without a long task on the
// page. As a Blob the body stays with the browser until it is read; it is then read in one go, decoded a slice at a
// time, and the lists in its top-level object are parsed a batch of elements at a time, with the
// page handed back between steps. A body that is not such an object, or does not read in pieces, is
// read whole, so the result is always what the client's default reading gives. A failure is as for
// any request: the client's hook decodes a failed answer's body.
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { afterNextFrame, StepClock } from '../../utils/work_in_steps';

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** The body as the client reads a text answer by default: its JSON when it parses, else the text. */
export function jsonOrText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export interface StepOptions {
  /** Bytes decoded at once. */
  sliceBytes?: number;
  /** Characters of a list's elements parsed at once. */
  batchChars?: number;
  clock?: StepClock;
}

const SLICE_BYTES = 256 * 1024;
const BATCH_CHARS = 32 * 1024;
/** Characters scanned between two looks at the clock. */
const SCAN_CHARS = 32 * 1024;

const QUOTE = 0x22;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const NOT_SPACE = /[^ \n\r\t]/;

/** The text does not read in pieces; it is read whole instead. */
class NotInPieces extends Error {}

interface ListInPieces {
  name: string;
  elements: unknown[];
  /** Text of the elements since the last batch. */
  parts: string[];
  chars: number;
  batches: number;
}

/**
 * A JSON object fed as pieces of text. Everything outside its lists' elements is kept as text (each
 * list left empty) and parsed at the end; the elements are parsed in batches as they come.
 */
class ObjectInPieces {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private expectKey = false;
  private started = false;
  private readonly outline: string[] = [];
  private keyParts: string[] = [];
  /** Where the key being read began in the current piece; -1 outside a key. */
  private keyStart = -1;
  private key: string | undefined;
  private list: ListInPieces | undefined;
  private readonly lists = new Map<string, unknown[]>();
  private text = '';
  private at = 0;
  /** The next backslash of the piece at or after the last look; the piece's length when there is none. */
  private backslashAt = -1;
  /** Where the text not yet handed to the outline or to the list began. */
  private runStart = 0;

  constructor(private readonly batchChars: number) {}

  feed(text: string): void {
    this.text = text;
    this.at = 0;
    this.backslashAt = -1;
    this.runStart = 0;
    if (this.keyStart >= 0) this.keyStart = 0;
  }

  /** Scans up to `count` more characters of the piece; false once the piece is done. */
  scan(count: number): boolean {
    const s = this.text;
    const end = Math.min(s.length, this.at + count);
    let i = this.at;
    for (; i < end; i++) {
      const c = s.charCodeAt(i);
      if (this.inString) {
        const close = this.stringEnd(s, i);
        if (close === s.length) {
          i = close;
          break;
        }
        this.inString = false;
        if (this.keyStart >= 0) this.endKey(s, close + 1);
        i = close;
        continue;
      }
      if (!this.started) {
        if (isSpace(c)) continue;
        if (c !== OPEN_OBJECT) throw new NotInPieces();
        this.started = true;
      }
      switch (c) {
        case QUOTE:
          this.inString = true;
          if (this.depth === 1 && this.expectKey) this.keyStart = i;
          break;
        case OPEN_OBJECT:
        case OPEN_LIST:
          this.depth += 1;
          if (this.depth === 1) this.expectKey = true;
          else if (this.depth === 2 && c === OPEN_LIST) this.openList(s, i);
          break;
        case CLOSE_OBJECT:
        case CLOSE_LIST:
          if (this.depth === 2 && this.list) {
            if (c !== CLOSE_LIST) throw new NotInPieces();
            this.closeList(s, i);
          }
          this.depth -= 1;
          break;
        case COMMA:
          if (this.depth === 1) this.expectKey = true;
          else if (this.depth === 2 && this.list) this.cut(s, i);
          break;
        case COLON:
          if (this.depth === 1) this.expectKey = false;
          break;
      }
    }
    this.at = i;
    if (i < s.length) return true;
    const rest = s.slice(this.runStart);
    if (this.list) {
      this.list.parts.push(rest);
      this.list.chars += rest.length;
    } else this.outline.push(rest);
    if (this.keyStart >= 0) this.keyParts.push(s.slice(this.keyStart));
    return false;
  }

  /**
   * Where the string that `at` is inside of closes: the index of its closing quote, or the piece's
   * length when it goes on in the next piece. Most of an answer is text in strings (addresses,
   * names), skipped here a run at a time rather than a character at a time.
   */
  private stringEnd(s: string, at: number): number {
    let i = at;
    for (;;) {
      if (this.escaped) {
        if (i >= s.length) return s.length;
        this.escaped = false;
        i += 1;
      }
      if (i >= s.length) return s.length;
      let quote = s.indexOf('"', i);
      if (quote < 0) quote = s.length;
      if (this.backslashAt < i) {
        const found = s.indexOf('\\', i);
        this.backslashAt = found < 0 ? s.length : found;
      }
      if (this.backslashAt >= quote) return quote;
      this.escaped = true;
      i = this.backslashAt + 1;
    }
  }

  /** The whole object, once every piece has been fed. */
  result(): unknown {
    if (!this.started || this.inString || this.depth !== 0 || this.list) throw new NotInPieces();
    let value: unknown;
    try {
      value = JSON.parse(this.outline.join(''));
    } catch {
      throw new NotInPieces();
    }
    if (typeof value !== 'object' || value === null) throw new NotInPieces();
    // The last list of a repeated name is the one the parse kept, as an empty list.
    for (const [name, elements] of this.lists) {
      const kept = Object.getOwnPropertyDescriptor(value, name)?.value as unknown;
      if (Array.isArray(kept) && kept.length === 0) {
        Object.defineProperty(value, name, { value: elements, writable: true, enumerable: true, configurable: true });
      }
    }
    return value;
  }

  private endKey(s: string, end: number): void {
    this.key = this.keyParts.join('') + s.slice(this.keyStart, end);
    this.keyParts = [];
    this.keyStart = -1;
  }

  private openList(s: string, at: number): void {
    if (this.expectKey || this.key === undefined) throw new NotInPieces();
    let name: unknown;
    try {
      name = JSON.parse(this.key);
    } catch {
      throw new NotInPieces();
    }
    if (typeof name !== 'string') throw new NotInPieces();
    this.outline.push(s.slice(this.runStart, at + 1));
    this.runStart = at + 1;
    this.list = { name, elements: [], parts: [], chars: 0, batches: 0 };
  }

  /** A comma between two elements: the elements so far are parsed once there are enough of them. */
  private cut(s: string, at: number): void {
    const list = this.list!;
    if (list.chars + (at - this.runStart) < this.batchChars) return;
    list.parts.push(s.slice(this.runStart, at));
    this.runStart = at + 1;
    this.parseBatch(list, false);
  }

  private closeList(s: string, at: number): void {
    const list = this.list!;
    list.parts.push(s.slice(this.runStart, at));
    this.runStart = at;
    this.parseBatch(list, true);
    this.lists.delete(list.name);
    this.lists.set(list.name, list.elements);
    this.list = undefined;
  }

  private parseBatch(list: ListInPieces, last: boolean): void {
    const text = list.parts.join('');
    list.parts = [];
    list.chars = 0;
    // An empty batch is an empty list only when it is the whole list ("[,", ",]" and ",," are no JSON).
    if (!NOT_SPACE.test(text)) {
      if (last && list.batches === 0) return;
      throw new NotInPieces();
    }
    let elements: unknown;
    try {
      elements = JSON.parse(`[${text}]`);
    } catch {
      throw new NotInPieces();
    }
    for (const element of elements as unknown[]) list.elements.push(element);
    list.batches += 1;
  }
}

/** The body of `blob` as the client's default reading gives it, read in steps. */
export async function readJsonInSteps(blob: Blob, options: StepOptions = {}): Promise<unknown> {
  const clock = options.clock ?? new StepClock();
  const sliceBytes = options.sliceBytes ?? SLICE_BYTES;
  if (blob.size > 0) {
    try {
      const decoder = new TextDecoder();
      const reader = new ObjectInPieces(options.batchChars ?? BATCH_CHARS);
      // One read of the whole body: a read per slice waits on the browser each time.
      const body = new Uint8Array(await blob.arrayBuffer());
      clock.restart();
      for (let from = 0; from < body.byteLength; from += sliceBytes) {
        const bytes = body.subarray(from, from + sliceBytes);
        reader.feed(decoder.decode(bytes, { stream: from + sliceBytes < body.byteLength }));
        while (reader.scan(SCAN_CHARS)) await clock.step();
        await clock.step();
      }
      return reader.result();
    } catch (error) {
      if (!(error instanceof NotInPieces)) throw error;
    }
  }
  // Decoded in one task and parsed in the next, as a whole text cannot be parsed in pieces.
  const text = await blob.text();
  await afterNextFrame();
  clock.restart();
  return jsonOrText(text);
}

/** An answer read by `getJsonAnswerInSteps`. */
export interface JsonAnswer {
  /** The body as the default reading gives it; undefined when unchanged. */
  data: unknown;
  /** The answer's validator (`ETag`), when it has one. */
  etag: string | undefined;
  /** 304: the answer is still the one the validator sent named. */
  unchanged: boolean;
}

function headerText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * GET `path` read in steps; with `ifNoneMatch` (the validator of the answer the caller holds) the
 * service may answer 304, and nothing is downloaded or read.
 */
export async function getJsonAnswerInSteps(
  client: AxiosInstance,
  path: string,
  options: { config?: AxiosRequestConfig; ifNoneMatch?: string } & StepOptions = {},
): Promise<JsonAnswer> {
  const { config = {}, ifNoneMatch } = options;
  const conditional: AxiosRequestConfig = ifNoneMatch
    ? {
        headers: { ...(config.headers as Record<string, string> | undefined), 'If-None-Match': ifNoneMatch },
        validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
      }
    : {};
  const response = await client.get<unknown>(path, { ...config, ...conditional, responseType: 'blob' });
  const etag = headerText(response.headers?.etag);
  if (ifNoneMatch && response.status === 304) return { data: undefined, etag: etag ?? ifNoneMatch, unchanged: true };
  const { data } = response;
  const body = isBlob(data) ? await readJsonInSteps(data, options) : typeof data === 'string' ? jsonOrText(data) : data;
  return { data: body, etag, unchanged: false };
}

/** GET `path` and give its answer as the client's default reading would, in steps. */
export async function getJsonInSteps(client: AxiosInstance, path: string, config: AxiosRequestConfig = {}): Promise<unknown> {
  return (await getJsonAnswerInSteps(client, path, { config })).data;
}
