// Voice recorders a test drives in place of the microphone: the levels they report, their clock
// and their answers to start and stop.
import { setVoiceRecorderFactory, type Subscription, type VoiceRecorderApi, type VoiceRecorderSettings, type VoiceRecording } from '../platform/voice_recorder';

export class ScriptedRecorder implements VoiceRecorderApi {
  startError: Error | undefined;
  elapsed = 0;
  stops = 0;
  disposed = false;
  private readonly listeners = new Set<(db: number) => void>();
  constructor(readonly settings?: VoiceRecorderSettings) {}
  start(): Promise<void> {
    return this.startError ? Promise.reject(this.startError) : Promise.resolve();
  }
  onAmplitude(listener: (db: number) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
  emit(db: number) {
    for (const l of this.listeners) l(db);
  }
  elapsedMs() {
    return this.elapsed;
  }
  stop(): Promise<VoiceRecording | null> {
    this.stops += 1;
    // Starts as a WebM file does, so that storage takes it.
    return Promise.resolve({ blob: new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: 'audio/webm' }), contentType: 'audio/webm', durationMs: this.elapsed });
  }
  dispose() {
    this.disposed = true;
  }
}

export interface RecorderScript {
  /** Every recorder made, oldest first. */
  made: ScriptedRecorder[];
  /** What the next recorder made refuses to start with. */
  nextStartError: Error | undefined;
  /** The recorder in use: the newest not disposed (strict mode makes and drops one first). */
  current(): ScriptedRecorder;
}

/** Makes the app's recorders scripted ones from now on; `setVoiceRecorderFactory(undefined)` undoes it. */
export function scriptVoiceRecorders(): RecorderScript {
  const script: RecorderScript = {
    made: [],
    nextStartError: undefined,
    current: () => script.made.filter((r) => !r.disposed).at(-1)!,
  };
  setVoiceRecorderFactory((settings) => {
    const r = new ScriptedRecorder(settings);
    r.startError = script.nextStartError;
    script.made.push(r);
    return r;
  });
  return script;
}
