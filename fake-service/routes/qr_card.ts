// The printable QR card of an event: the designer's options, the rendered card (preview, PNG, PDF) and
// the checks on a design record. Owner only.
import {
  cardFile,
  contrast,
  QR_CENTERS,
  QR_EYES,
  QR_FONTS,
  QR_FORMATS,
  QR_FRAMES,
  QR_GRADIENTS,
  QR_MODULES,
  type Design,
} from '../qr_card.ts';
import type { EventRecord } from '../state.ts';
import { requireOwnEvent } from './events.ts';
import { joinLinkOf } from './event_sharing.ts';
import { errorBody, readJsonObject, refuse, requireUser, type ServiceApp, type ServiceContext } from './helpers.ts';

/**
 * The key lists drive the loops in checkDesign: a design field missing from them is stored without
 * a check of its value, bounded just by the total size.
 */
const COLOUR_KEYS = ['fg', 'fg2', 'bg', 'sheet', 'ink', 'accent'];
const ID_KEYS = ['gradient', 'module', 'eye', 'center', 'frame', 'font'];
/**
 * Longest texts in characters, counted after trimming.
 */
const TEXT_LIMITS: Record<string, number> = { headline: 60, invite: 120, footer: 40, center_text: 2 };
const MAX_DESIGN_CHARS = 4000;
/**
 * Lowest contrast accepted between the code and its background; a value of exactly 4 passes.
 */
const CODE_CONTRAST = 4;
/**
 * Fallback code colour as RGBA. It equals #1A1714, the default fg, so a design without fg is
 * judged by the default colour.
 */
const DARK: [number, number, number, number] = [26, 23, 20, 255];
const WHITE: [number, number, number, number] = [255, 255, 255, 255];

/**
 * The never return type tells the compiler that execution stops here, which is why callers can use
 * a value as narrowed after the check, with no return of their own.
 */
function invalid(field: string, message: string): never {
  refuse(422, errorBody(message, 'VALIDATION_ERROR', { field }));
}

/** A design record of known value types and lengths; unknown keys are kept as the client sent them. */
export function checkDesign(value: unknown, field = 'design'): Design {
  // null and arrays also have typeof 'object', so both are excluded by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) invalid(field, 'Дизайн должен быть объектом');
  // Measured on the serialized form, so unknown keys, which are kept, count towards the limit too.
  if (JSON.stringify(value).length > MAX_DESIGN_CHARS) invalid(field, 'Дизайн слишком большой');
  const design = value as Design;
  for (const key of COLOUR_KEYS) {
    const v = design[key];
    // An absent or null colour passes and is left to the fallbacks. The pattern takes six hex
    // digits and nothing shorter: #1A1714 passes, while red and #FFF do not.
    if (v !== undefined && v !== null && !(typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v))) invalid(`${field}.${key}`, `Цвет ${key} должен быть вида #RRGGBB`);
  }
  for (const key of ID_KEYS) {
    const v = design[key];
    // Just the type and length are checked here, so an id outside the offered lists also passes
    // this step.
    if (v !== undefined && v !== null && (typeof v !== 'string' || v.length > 40)) invalid(`${field}.${key}`, `Недопустимое значение ${key}`);
  }
  for (const [key, limit] of Object.entries(TEXT_LIMITS)) {
    const v = design[key];
    if (v === undefined || v === null) continue;
    // Array.from splits by code point, so an emoji made of a surrogate pair counts as one
    // character, not two. For center_text 'МД' is 2 and passes, 'АБВ' is 3 and does not. Trimming
    // affects the count alone; the text is kept as sent.
    if (typeof v !== 'string' || Array.from(v.trim()).length > limit) invalid(`${field}.${key}`, `Текст ${key} не длиннее ${limit} символов`);
  }
  if (design.show_url !== undefined && design.show_url !== null && typeof design.show_url !== 'boolean') {
    invalid(`${field}.show_url`, 'show_url должен быть логическим');
  }
  // The copy separates the result from the parsed request body, so later changes to one do not
  // reach the other.
  return structuredClone(design);
}

/** Refuses colours a camera cannot tell apart: the code must stand out from its background. */
export function requireScannable(design: Design): void {
  // Both ends of a gradient must stand out. The second colour counts just when a gradient is
  // chosen, and falls back to fg when absent. Black to #FFFFEE on white fails on the second colour
  // although black alone passes.
  const weak =
    contrast(design.fg, design.bg, DARK, WHITE) < CODE_CONTRAST ||
    (typeof design.gradient === 'string' && design.gradient !== 'none' && contrast(design.fg2 ?? design.fg, design.bg, DARK, WHITE) < CODE_CONTRAST);
  if (weak) refuse(422, errorBody('Код не прочитается камерой: сделайте цвета кода и фона контрастнее', 'QR_UNREADABLE'));
}

/**
 * Fields given here replace those of the base design, so a type lists just what differs.
 */
const TYPE_LOOKS: Record<string, Partial<Design>> = {
  wedding: { accent: '#C0506E', font: 'playfair', frame: 'card' },
  birthday: { accent: '#B5452B', font: 'lora', frame: 'ticket' },
  party: { accent: '#FF3DA5', font: 'manrope', frame: 'polaroid' },
  corporate: { accent: '#2F6EA5', font: 'manrope', frame: 'none' },
};

/** The design that follows the event: its type picks accent, font and frame. */
export function defaultDesign(record: EventRecord): Design {
  // A missing or unlisted type finds no entry, and spreading undefined adds nothing, so the base
  // design stays. For a wedding the spread comes last and sets accent #C0506E, font playfair and
  // frame card.
  const type = typeof record.map.event_type === 'string' ? record.map.event_type : '';
  return {
    fg: '#1A1714',
    bg: '#FFFFFF',
    sheet: '#F6F2E8',
    ink: '#1A1714',
    accent: '#C9881E',
    gradient: 'none',
    module: 'square',
    eye: 'square',
    center: 'none',
    frame: 'card',
    font: 'ptserif',
    ...TYPE_LOOKS[type],
  };
}

/**
 * Complete designs, each with its own colours, shapes and font, so choosing one does not depend on
 * the event's type.
 */
const PRESETS = [
  { id: 'classic', title: 'Классика', design: { fg: '#1A1714', bg: '#FFFFFF', sheet: '#F6F2E8', ink: '#1A1714', accent: '#C9881E', gradient: 'none', module: 'square', eye: 'square', center: 'none', frame: 'card', font: 'ptserif' } },
  { id: 'soft', title: 'Нежный', design: { fg: '#7A1F3D', bg: '#FBF1DD', sheet: '#FBF1F0', ink: '#1A1714', accent: '#C0506E', gradient: 'none', module: 'rounded', eye: 'rounded', center: 'spark', frame: 'card', font: 'playfair' } },
  { id: 'ticket', title: 'Билет', design: { fg: '#0F2C5C', bg: '#FFFFFF', sheet: '#EFF4F8', ink: '#14283A', accent: '#2F6EA5', gradient: 'linear', fg2: '#2E5D3B', module: 'dots', eye: 'circle', center: 'none', frame: 'ticket', font: 'manrope' } },
  { id: 'night', title: 'Ночь', design: { fg: '#FFB347', bg: '#0F0D0B', sheet: '#16100C', ink: '#F0E6D2', accent: '#FFB347', gradient: 'none', module: 'diamond', eye: 'leaf', center: 'monogram', center_text: 'МД', frame: 'none', font: 'lora' } },
  { id: 'photo', title: 'Полароид', design: { fg: '#1A1714', bg: '#FFFFFF', sheet: '#F3E3C8', ink: '#1A1714', accent: '#8A5A0B', gradient: 'radial', fg2: '#B5452B', module: 'rounded', eye: 'square', center: 'none', frame: 'polaroid', font: 'caveat' } },
];

/**
 * Gives null for anything but a plain record, which lets the caller fall back with ??. The
 * contents are not checked again here; the contrast check runs when a card is rendered.
 */
function savedDesign(record: EventRecord): Design | null {
  const saved = record.map.settings.qr_design;
  return typeof saved === 'object' && saved !== null && !Array.isArray(saved) ? (saved as Design) : null;
}

/**
 * Ends in a fixed word when there is no usable text, so the card has a title to print.
 */
function titleOf(record: EventRecord): string {
  const t = record.map.title ?? record.map.name;
  return typeof t === 'string' && t !== '' ? t : 'Событие';
}

/**
 * Shared end of the POST and GET routes, so both apply the same checks. format and file arrive as
 * unknown because they come straight from a body or a query string, and the checks below narrow
 * them for cardFile.
 */
async function answerCard(c: ServiceContext, record: EventRecord, design: Design, format: unknown, file: unknown, preview: boolean) {
  if (typeof format !== 'string' || !QR_FORMATS.some(([f]) => f === format)) invalid('format', 'Недопустимый формат карточки');
  if (file !== 'png' && file !== 'pdf') invalid('file', 'file: "png" или "pdf"');
  // Comes after the two single checks, since it judges a pair of values already known to be valid.
  if (file === 'pdf' && format === 'code') invalid('file', 'Для формата «Только код» нет PDF');
  // Done before rendering, and for saved and default designs as well as posted ones, so no image
  // is drawn for colours that are refused.
  requireScannable(design);
  const bytes = await cardFile(design, format, file, preview, { title: titleOf(record), link: joinLinkOf(c, record) });
  // no-store keeps caches from holding the card, whose address stays the same on the GET route
  // when the saved design changes.
  return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
    'Content-Type': file === 'pdf' ? 'application/pdf' : 'image/png',
    'Cache-Control': 'no-store',
  });
}

export function mountQrCard(app: ServiceApp): void {
  app.get('/api/v1/events/:id/qr-options', (c) => {
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    // default and saved are sent apart: saved is null until the owner stores a design, and the
    // client can still offer the default afterwards.
    return c.json({
      presets: structuredClone(PRESETS),
      formats: QR_FORMATS,
      modules: QR_MODULES,
      eyes: QR_EYES,
      gradients: QR_GRADIENTS,
      centers: QR_CENTERS,
      frames: QR_FRAMES,
      fonts: QR_FONTS,
      default: defaultDesign(record),
      saved: savedDesign(record),
    });
  });

  app.post('/api/v1/events/:id/qr-card', async (c) => {
    // The account and the ownership are checked before the body is read, so another account gets
    // 403 whatever it posts.
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    const body = await readJsonObject(c);
    const design = checkDesign(body.design);
    if (body.preview !== undefined && typeof body.preview !== 'boolean') invalid('preview', 'preview должен быть логическим');
    // A missing preview means the full card, since just a literal true asks for a preview.
    return answerCard(c, record, design, body.format, body.file, body.preview === true);
  });

  // The full-screen QR's card: the saved design, else the event's default.
  app.get('/api/v1/events/:id/qr-card', async (c) => {
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    const design = savedDesign(record) ?? defaultDesign(record);
    // Without parameters this gives a full A6 PNG. Query values are strings, so preview is on for
    // the exact text true and off for any other value, such as 1.
    return answerCard(c, record, design, c.req.query('format') ?? 'a6', c.req.query('file') ?? 'png', c.req.query('preview') === 'true');
  });
}
