// The blocks of an entry being edited (text, photo with caption, voice note), the list operations of
// the composer and the block editor, and the service's block format both ways.

/** A frame chosen for an entry: the frame's id and the address of its small image (possibly empty). */
export interface PickedFrame {
  readonly id: string;
  readonly thumb: string;
}

export interface EBlock {
  /** Keeps a block's view attached to it while blocks move. */
  readonly key: string;
  readonly frame: PickedFrame | null;
  /** The text of a text block, the caption of a photo block; empty for a voice block. */
  readonly text: string;
  readonly voiceId: string | null;
  readonly durationMs: number;
}

export type ApiBlock =
  | { t: 'text'; text: string }
  | { t: 'photo'; frame_id: string; caption?: string }
  | { t: 'voice'; voice_id: string; duration_ms: number };

let keyCounter = 0;

/** "b", the time in microseconds and a run-wide counter, both in base 36. */
export function newBlockKey(): string {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  keyCounter += 1;
  return `b${micros.toString(36)}${keyCounter.toString(36)}`;
}

export const EBlock = {
  text: (text = ''): EBlock => ({ key: newBlockKey(), frame: null, text, voiceId: null, durationMs: 0 }),
  photo: (frame: PickedFrame, caption = ''): EBlock => ({ key: newBlockKey(), frame, text: caption, voiceId: null, durationMs: 0 }),
  voice: (voiceId: string, durationMs: number): EBlock => ({ key: newBlockKey(), frame: null, text: '', voiceId, durationMs }),
};

export function isVoiceBlock(block: EBlock): boolean {
  return block.voiceId !== null;
}

export function isPhotoBlock(block: EBlock): boolean {
  return block.voiceId === null && block.frame !== null;
}

export function isTextBlock(block: EBlock): boolean {
  return block.voiceId === null && block.frame === null;
}

/** The same block with another text or caption; its key stays. */
export function withText(block: EBlock, text: string): EBlock {
  return { ...block, text };
}

/** Every list leaving the editing operations holds at least one text block. */
export function ensureText(blocks: readonly EBlock[]): readonly EBlock[] {
  return blocks.some(isTextBlock) ? blocks : [...blocks, EBlock.text()];
}

function clamp(index: number, length: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), length);
}

export function insertAt(blocks: readonly EBlock[], index: number, block: EBlock): EBlock[] {
  const copy = [...blocks];
  copy.splice(clamp(index, copy.length), 0, block);
  return copy;
}

export function removeAt(blocks: readonly EBlock[], index: number): readonly EBlock[] {
  return ensureText(blocks.filter((_, i) => i !== index));
}

/** Swaps the block at `index` with its neighbour `step` away; outside the list nothing changes. */
export function move(blocks: readonly EBlock[], index: number, step: number): readonly EBlock[] {
  const other = index + step;
  if (index < 0 || index >= blocks.length || other < 0 || other >= blocks.length) return blocks;
  const copy = [...blocks];
  [copy[index], copy[other]] = [copy[other], copy[index]];
  return copy;
}

/**
 * The blocks after the frame picker returned `picked`, opened at `index`: photos no longer chosen go,
 * newly chosen ones come in at the picker's position (counted among the blocks that stay).
 */
export function applyPicked(blocks: readonly EBlock[], picked: readonly PickedFrame[], index: number): readonly EBlock[] {
  const chosen = new Set(picked.map((f) => f.id));
  const present = new Set(blocks.filter(isPhotoBlock).map((b) => b.frame!.id));
  const stays = (b: EBlock) => !isPhotoBlock(b) || chosen.has(b.frame!.id);
  const at = blocks.slice(0, clamp(index, blocks.length)).filter(stays).length;
  const kept = blocks.filter(stays);
  const added: EBlock[] = [];
  for (const frame of picked) {
    if (present.has(frame.id)) continue;
    present.add(frame.id);
    added.push(EBlock.photo(frame));
  }
  return ensureText([...kept.slice(0, at), ...added, ...kept.slice(at)]);
}

export function photosOf(blocks: readonly EBlock[]): PickedFrame[] {
  return blocks.filter(isPhotoBlock).map((b) => b.frame!);
}

/** The entry's plain text: the non-blank text blocks, trimmed, a blank line between them. */
export function bodyOf(blocks: readonly EBlock[]): string {
  return blocks
    .filter(isTextBlock)
    .map((b) => b.text.trim())
    .filter((t) => t !== '')
    .join('\n\n');
}

export function voicesCount(blocks: readonly EBlock[]): number {
  return blocks.filter(isVoiceBlock).length;
}

export function toApi(blocks: readonly EBlock[]): ApiBlock[] {
  const out: ApiBlock[] = [];
  for (const block of blocks) {
    if (isVoiceBlock(block)) {
      out.push({ t: 'voice', voice_id: block.voiceId!, duration_ms: block.durationMs });
    } else if (isPhotoBlock(block)) {
      const caption = block.text.trim();
      out.push(caption === '' ? { t: 'photo', frame_id: block.frame!.id } : { t: 'photo', frame_id: block.frame!.id, caption });
    } else {
      const text = block.text.trim();
      if (text !== '') out.push({ t: 'text', text });
    }
  }
  return out;
}

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(map: Json, key: string): string | null {
  return typeof map[key] === 'string' ? (map[key] as string) : null;
}

/** The first address present, in the reader's own order. */
function firstUrl(frame: Json, keys: readonly string[]): string {
  for (const key of keys) {
    const url = text(frame, key);
    if (url !== null) return url;
  }
  return '';
}

const THUMB_ORDER = ['thumbnail_url', 'preview_url', 'full_url'] as const;
const PREVIEW_ORDER = ['preview_url', 'thumbnail_url', 'full_url'] as const;

function framesById(entry: Json): Map<string, Json> {
  const byId = new Map<string, Json>();
  for (const frame of Array.isArray(entry.frames) ? entry.frames : []) {
    if (!isMap(frame)) continue;
    const id = text(frame, 'id');
    if (id !== null && !byId.has(id)) byId.set(id, frame);
  }
  return byId;
}

function blockObjects(entry: Json): Json[] {
  return Array.isArray(entry.blocks) ? entry.blocks.filter(isMap) : [];
}

/** The blocks for editing an entry; entries stored without blocks read as their photos, then their body. */
export function fromPost(entry: Json): readonly EBlock[] {
  const frames = framesById(entry);
  const blocks: EBlock[] = [];
  for (const block of blockObjects(entry)) {
    if (block.t === 'photo') {
      const frame = frames.get(text(block, 'frame_id') ?? '');
      if (!frame) continue;
      blocks.push(EBlock.photo({ id: text(frame, 'id')!, thumb: firstUrl(frame, THUMB_ORDER) }, text(block, 'caption') ?? ''));
    } else if (block.t === 'voice' && text(block, 'voice_id') !== null) {
      const ms = typeof block.duration_ms === 'number' && Number.isFinite(block.duration_ms) ? Math.trunc(block.duration_ms) : 0;
      blocks.push(EBlock.voice(text(block, 'voice_id')!, ms));
    } else {
      const body = text(block, 'text');
      if (body) blocks.push(EBlock.text(body));
    }
  }
  if (blocks.length === 0) {
    for (const [id, frame] of frames) blocks.push(EBlock.photo({ id, thumb: firstUrl(frame, THUMB_ORDER) }));
    const body = text(entry, 'body');
    if (body) blocks.push(EBlock.text(body));
  }
  return ensureText(blocks);
}

export interface ViewerFrame {
  id: string;
  preview: string;
  full: string;
  caption: string | null;
  subtitle: string | null;
}

/** The photos of an entry, in block order, for the full-screen viewer. */
export function viewerFrames(entry: Json): ViewerFrame[] {
  const frames = framesById(entry);
  const out: ViewerFrame[] = [];
  for (const block of blockObjects(entry)) {
    if (block.t !== 'photo') continue;
    const frame = frames.get(text(block, 'frame_id') ?? '');
    if (!frame) continue;
    out.push({
      id: text(frame, 'id')!,
      preview: firstUrl(frame, PREVIEW_ORDER),
      full: text(frame, 'full_url') ?? '',
      caption: text(block, 'caption'),
      subtitle: text(frame, 'event_title'),
    });
  }
  return out;
}
