// Requests of the QR card designer: its options, the rendered card and saving the design.
import { isAxiosError } from 'axios';
import { apiPath, decodeErrorBody, dioProvider, errorBody, isJsonObject } from '../../../core/api';
import { BAD_EVENT_ANSWER_MESSAGE } from '../../events';
import { present, readQrOptions, REJECTED_422_MESSAGE, textOf, type QrDesign, type QrOptions } from '../model/qr_design';

export async function fetchQrOptions(eventId: string): Promise<QrOptions> {
  const { data } = await dioProvider().get<unknown>(apiPath('events', eventId, 'qr-options'));
  return readQrOptions(data);
}

export async function saveQrDesign(eventId: string, value: QrDesign | null): Promise<void> {
  await dioProvider().patch(apiPath('events', eventId, 'settings'), { qr_design: value });
}

export interface RenderRequest {
  design: QrDesign;
  format: string;
  file: 'png' | 'pdf';
  preview: boolean;
}

/** The card's bytes; a refusal's body is decoded as JSON first, so its message can be read. */
export async function renderQrCard(eventId: string, request: RenderRequest): Promise<Uint8Array> {
  try {
    const { data } = await dioProvider().post<unknown>(apiPath('events', eventId, 'qr-card'), request, { responseType: 'arraybuffer' });
    const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : null;
    if (!bytes || bytes.byteLength === 0) throw new Error(BAD_EVENT_ANSWER_MESSAGE);
    return bytes;
  } catch (error) {
    await decodeErrorBody(error);
    throw error;
  }
}

/** The service's reason for refusing a render or a save, or undefined. */
export function problemText(error: unknown): string | undefined {
  if (!isAxiosError(error) || !error.response) return undefined;
  const body = errorBody(error);
  if (body && isJsonObject(body.error)) {
    const message = body.error.message;
    return present(message) ? textOf(message) : undefined;
  }
  return error.response.status === 422 ? REJECTED_422_MESSAGE : undefined;
}

/** `[A-Za-z0-9_-]` only, so an id or format can never change where the file goes. */
function safePart(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** qr-<first eight of the id>-<format>.<kind> */
export function exportFileName(eventId: string, format: string, kind: 'png' | 'pdf'): string {
  return `qr-${safePart(eventId.slice(0, 8))}-${safePart(format)}.${kind}`;
}
