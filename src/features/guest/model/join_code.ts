// Join codes as guests bring them: scanned from a QR code, typed or pasted into the code row.
import { isJoinCode } from '../../../core/router/route_params';

/** Cells of the code row: a join code is eight letters and digits. */
export const JOIN_CODE_LENGTH = 8;

const JOIN_LINK_CODE = /\/g\/([A-Za-z0-9]{4,16})/i;
const NOT_ALPHANUMERIC = /[^A-Za-z0-9]/g;

/** The code in a typed or pasted text: the code of a join link, else the text's letters and digits; upper case, at most eight. */
export function extractJoinCode(text: string): string {
  const linked = JOIN_LINK_CODE.exec(text);
  const source = linked ? linked[1] : text;
  return source.replace(NOT_ALPHANUMERIC, '').toUpperCase().slice(0, JOIN_CODE_LENGTH);
}

/** Path segments of a URI reference as written, decoded; null when the text is no URI reference. */
function uriPathSegments(text: string): string[] | null {
  let path: string;
  try {
    const absolute = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(text);
    path = absolute ? new URL(text).pathname : text.replace(/[?#].*$/s, '');
  } catch {
    return null;
  }
  if (/\s/.test(path)) return null;
  const raw = path.startsWith('/') ? path.slice(1) : path;
  try {
    return raw === '' ? [] : raw.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/**
 * The join code a scanned text carries: the last path segment of a link whose segment before it is
 * "g" (any host, query ignored), else the whole text when it is 4 to 16 letters and digits. A code
 * is only passed on when it has the join-code shape; anything else is no code.
 */
export function extractScannedCode(text: string): string | null {
  const segments = uriPathSegments(text);
  if (segments && segments.length >= 2 && segments[segments.length - 2] === 'g') {
    const code = segments[segments.length - 1];
    return isJoinCode(code) ? code : null;
  }
  return isJoinCode(text) ? text : null;
}
