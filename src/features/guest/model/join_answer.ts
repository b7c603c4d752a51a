// The answer of every join, read strictly: a missing or mistyped key fails the join before anything
// is stored.
// The single file, not the events feature: the join's code stays apart from the host's screens.
import { isJsonObject } from '../../../core/api/json_object';
import { DEFAULT_LUT_PRESET } from '../../../platform/guest_prefs';
import { BAD_SERVER_ANSWER_MESSAGE } from '../../auth';

/** Frames a join answer without `frames_remaining` grants. */
export const DEFAULT_JOIN_FRAMES = 10;

export interface JoinAnswer {
  guestToken: string;
  /** The guest's name as the service keeps it; empty when it sent none. */
  name: string;
  eventId: string;
  lutPreset: string;
  framesRemaining: number;
}

export class BadJoinAnswerError extends Error {
  override name = 'BadJoinAnswerError';
  constructor() {
    super(BAD_SERVER_ANSWER_MESSAGE);
  }
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

function requiredText(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new BadJoinAnswerError();
  return value;
}

function optionalText(value: unknown, fallback: string): string {
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new BadJoinAnswerError();
  return value;
}

export function parseJoinAnswer(body: unknown): JoinAnswer {
  if (!isJsonObject(body)) throw new BadJoinAnswerError();
  const event = body.event;
  if (!isJsonObject(event)) throw new BadJoinAnswerError();
  const settings = absent(event.settings) ? {} : event.settings;
  if (!isJsonObject(settings)) throw new BadJoinAnswerError();
  const frames = body.frames_remaining;
  if (!absent(frames) && !(typeof frames === 'number' && Number.isInteger(frames))) throw new BadJoinAnswerError();
  return {
    guestToken: requiredText(body.guest_token),
    name: optionalText(body.name, ''),
    eventId: requiredText(event.id),
    lutPreset: optionalText(settings.lut_preset, DEFAULT_LUT_PRESET),
    framesRemaining: absent(frames) ? DEFAULT_JOIN_FRAMES : (frames as number),
  };
}
