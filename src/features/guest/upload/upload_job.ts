// The persisted record of one frame on its way (`<id>.json` in the queue folder), and the policy
// that decides what a failed attempt leads to.
import { isAxiosError, isCancel } from 'axios';
import { UPLOAD_QUEUE } from './constants';

/** One frame on its way; the queue changes it in place while it works on it. */
export interface UploadJob {
  /** Microseconds since the epoch at enqueueing, "_", a random number below 2^30. */
  id: string;
  eventId: string;
  /** The JPEG's file name, relative to the queue folder. */
  filePath: string;
  /** Upright pixel size (after the EXIF orientation). */
  width: number;
  height: number;
  /** UTC ISO-8601 with fractional seconds and Z. */
  capturedAt: string;
  cameraOriginal: boolean;
  frameId: string | null;
  uploadUrl: string | null;
  urlAtMs: number;
  attempts: number;
  nextAtMs: number;
  createdAtMs: number;
}

/** A record's `filePath` must name a file directly in the queue folder. */
const FILE_NAME_SHAPE = /^[A-Za-z0-9_.-]{1,128}$/;

function isFileName(value: string): boolean {
  return FILE_NAME_SHAPE.test(value) && value !== '.' && value !== '..';
}

class Unreadable extends Error {}

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new Unreadable(key);
  return value;
}

function integer(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Unreadable(key);
  return value;
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Unreadable(key);
  return value;
}

/** Any JSON number, its fraction cut off; null or absent gives `fallback`. */
function wholeNumber(map: Record<string, unknown>, key: string, fallback: () => number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback();
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Unreadable(key);
  return Math.trunc(value);
}

export const UploadJob = Object.freeze({
  /** A fresh job id: microseconds now, "_", an ordinary (not cryptographic) random number below 2^30. */
  newId(nowMs: number = Date.now()): string {
    return `${nowMs * 1000}_${Math.floor(Math.random() * 2 ** 30)}`;
  },

  /** The thirteen keys in their fixed order; none as null. */
  toJson(job: UploadJob): Record<string, unknown> {
    return {
      id: job.id,
      eventId: job.eventId,
      filePath: job.filePath,
      width: job.width,
      height: job.height,
      capturedAt: job.capturedAt,
      cameraOriginal: job.cameraOriginal,
      frameId: job.frameId,
      uploadUrl: job.uploadUrl,
      urlAtMs: job.urlAtMs,
      attempts: job.attempts,
      nextAtMs: job.nextAtMs,
      createdAtMs: job.createdAtMs,
    };
  },

  /** The job of a decoded record, or undefined when a required key is missing or of another type. */
  fromJson(value: unknown, nowMs: number = Date.now()): UploadJob | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const map = value as Record<string, unknown>;
    try {
      const filePath = text(map, 'filePath');
      if (!isFileName(filePath)) return undefined;
      return {
        id: text(map, 'id'),
        eventId: text(map, 'eventId'),
        filePath,
        width: integer(map, 'width'),
        height: integer(map, 'height'),
        capturedAt: text(map, 'capturedAt'),
        cameraOriginal: map.cameraOriginal === true,
        frameId: optionalText(map, 'frameId'),
        uploadUrl: optionalText(map, 'uploadUrl'),
        urlAtMs: wholeNumber(map, 'urlAtMs', () => 0),
        attempts: wholeNumber(map, 'attempts', () => 0),
        nextAtMs: wholeNumber(map, 'nextAtMs', () => 0),
        createdAtMs: wholeNumber(map, 'createdAtMs', () => nowMs),
      };
    } catch (e) {
      if (e instanceof Unreadable) return undefined;
      throw e;
    }
  },
});

/** Delay before the next attempt after `attempts` failed ones: 4, 8, 16, 32, then 60 seconds. */
export function retryDelayMs(attempts: number): number {
  const seconds = Math.min(2 << Math.min(attempts, UPLOAD_QUEUE.backoffMaxShift), UPLOAD_QUEUE.backoffMaxSeconds);
  return seconds * 1000;
}

/** The status of the response a failure carries, if it carries one. */
export function failureStatus(failure: unknown): number | undefined {
  return isAxiosError(failure) ? failure.response?.status : undefined;
}

/** Whether the failure is a request its caller withdrew. */
export function isCancelledRequest(failure: unknown): boolean {
  return isCancel(failure);
}

/**
 * Whether a failed attempt gives the job up rather than retrying it: cancelled by the caller or as a
 * request, older than 72 hours, or refused with a 4xx other than 403, 408 and 429.
 */
export function dropsJob(job: UploadJob, failure: unknown, cancelled: boolean, nowMs: number): boolean {
  if (cancelled || isCancelledRequest(failure)) return true;
  if (nowMs - job.createdAtMs > UPLOAD_QUEUE.dropAfterMs) return true;
  const status = failureStatus(failure);
  return status !== undefined && status >= 400 && status <= 499 && status !== 403 && status !== 408 && status !== 429;
}
