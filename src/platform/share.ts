// Share and copy. The system share sheet (Web Share) when the browser has one and accepts what is
// shared; otherwise, or when the sheet refuses (no user gesture left after a long wait, no file
// sharing), files are downloaded and texts copied; the outcome says which, and the caller tells the
// user. A sheet the user closed counts as done.

export interface ShareContent {
  text?: string;
  /** The subject of a mail or message, where the target has one. */
  subject?: string;
  files?: File[];
}

export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'copied' | 'failed';

/** A file name of `[A-Za-z0-9_-]` with its short extension kept; anything else becomes `_`. */
export function safeFileName(name: string, fallback = 'file'): string {
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1) : '';
  const keepExt = /^[A-Za-z0-9]{1,5}$/.test(ext);
  const stem = (keepExt ? name.slice(0, dot) : name).replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 100) || fallback;
  return keepExt ? `${stem}.${ext.toLowerCase()}` : stem;
}

/** Puts `text` on the clipboard; throws when neither the Clipboard API nor the old copy command works. */
export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // No permission or no Clipboard API (plain http): the old way may still work.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('Не удалось скопировать');
  } finally {
    area.remove();
  }
}

/** Saves a file through the browser's download; the name is reduced to safe characters. */
export function downloadFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = safeFileName(name);
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

function shareData(content: ShareContent): ShareData {
  const data: ShareData = {};
  if (content.text !== undefined) data.text = content.text;
  if (content.subject !== undefined) data.title = content.subject;
  if (content.files && content.files.length > 0) data.files = content.files;
  return data;
}

function sheetAccepts(data: ShareData): boolean {
  if (typeof navigator.share !== 'function') return false;
  if (typeof navigator.canShare !== 'function') return !data.files;
  try {
    return navigator.canShare(data);
  } catch {
    return false;
  }
}

async function fallback(content: ShareContent): Promise<ShareOutcome> {
  try {
    if (content.files && content.files.length > 0) {
      for (const file of content.files) downloadFile(file, file.name);
      return 'downloaded';
    }
    if (content.text !== undefined) {
      await copyText(content.text);
      return 'copied';
    }
  } catch {
    return 'failed';
  }
  return 'failed';
}

/**
 * True when the share sheet would take `content` but the tap that started the work has expired (a long
 * request ran in between): the sheet would refuse, so the caller offers a new tap instead.
 */
export function shareNeedsFreshTap(content: ShareContent): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return activation !== undefined && !activation.isActive && sheetAccepts(shareData(content));
}

/** Opens the system share sheet with `content`, or its fallback; resolves when the sheet has closed. */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  const data = shareData(content);
  if (!sheetAccepts(data)) return fallback(content);
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    // NotAllowedError (the gesture expired), a refused file type, or a busy sheet.
    return fallback(content);
  }
}
