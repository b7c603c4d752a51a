// A voice recorder over MediaRecorder with a level stream from a Web Audio analyser. It records AAC
// in MP4 where the browser can, else Opus in WebM, keeps the recording in memory, and keeps its own
// clock of the time actually recorded (a paused or muted stretch does not count).

export type RecordingKind = { mimeType: string; contentType: 'audio/mp4' | 'audio/webm' };

/** Recorder formats in order of preference. */
const KINDS: readonly RecordingKind[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', contentType: 'audio/mp4' },
  { mimeType: 'audio/webm;codecs=opus', contentType: 'audio/webm' },
  { mimeType: 'audio/webm', contentType: 'audio/webm' },
];

/** The first format the browser records, or none. */
export function pickRecordingKind(isTypeSupported: (mimeType: string) => boolean): RecordingKind | undefined {
  return KINDS.find((k) => {
    try {
      return isTypeSupported(k.mimeType);
    } catch {
      return false;
    }
  });
}

export type MicrophoneProblem = 'denied' | 'missing' | 'unsupported';

/** The microphone could not be used; `problem` says why. */
export class MicrophoneError extends Error {
  override name = 'MicrophoneError';
  constructor(
    readonly problem: MicrophoneProblem,
    message: string,
  ) {
    super(message);
  }
}

const PROBLEM_TEXT: Record<MicrophoneProblem, string> = {
  denied: 'нет доступа к микрофону. Разрешите его в настройках браузера',
  missing: 'микрофон не найден',
  unsupported: 'этот браузер не умеет записывать звук',
};

export function microphoneError(problem: MicrophoneProblem): MicrophoneError {
  return new MicrophoneError(problem, PROBLEM_TEXT[problem]);
}

function fromMediaError(error: unknown): Error {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return microphoneError('denied');
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return microphoneError('missing');
  return error instanceof Error ? error : new Error(String(error));
}

export interface VoiceRecording {
  blob: Blob;
  /** The type the bytes were recorded in, as sent to storage. */
  contentType: string;
  /** Time recorded by the recorder's clock. */
  durationMs: number;
}

export interface Subscription {
  cancel(): void;
}

export interface VoiceRecorderSettings {
  bitRate: number;
  sampleRate: number;
  amplitudeIntervalMs: number;
}

export const DEFAULT_VOICE_SETTINGS: VoiceRecorderSettings = { bitRate: 128_000, sampleRate: 44_100, amplitudeIntervalMs: 120 };

/** What the sign screen needs of a recorder; the tests give a scripted one. */
export interface VoiceRecorderApi {
  /** Asks for the microphone and starts; rejects with a `MicrophoneError` when it cannot be used. */
  start(): Promise<void>;
  /** Levels in dBFS (0 is full scale), one per interval while recording. */
  onAmplitude(listener: (dbfs: number) => void): Subscription;
  /** Milliseconds recorded so far, without paused stretches. */
  elapsedMs(): number;
  /** Ends the recording; none when nothing was recorded. */
  stop(): Promise<VoiceRecording | null>;
  /** Ends everything, a running recording included, and frees the microphone. */
  dispose(): void;
}

class MediaVoiceRecorder implements VoiceRecorderApi {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private context: AudioContext | null = null;
  private analyser: AnalyserNode | null = null;
  private chunks: Blob[] = [];
  private kind: RecordingKind | undefined;
  private accumulated = 0;
  private activeSince: number | null = null;
  private muted = false;
  private disposed = false;
  private readonly listeners = new Set<(dbfs: number) => void>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly settings: VoiceRecorderSettings) {}

  async start(): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw microphoneError('unsupported');
    }
    const kind = pickRecordingKind((t) => MediaRecorder.isTypeSupported(t));
    if (!kind) throw microphoneError('unsupported');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: 1,
          sampleRate: this.settings.sampleRate,
          autoGainControl: false,
          echoCancellation: false,
          noiseSuppression: false,
        },
      });
    } catch (error) {
      throw fromMediaError(error);
    }
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('recorder released');
    }
    this.stream = stream;
    this.kind = kind;
    try {
      const recorder = new MediaRecorder(stream, { mimeType: kind.mimeType, audioBitsPerSecond: this.settings.bitRate });
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      };
      recorder.onpause = () => this.pauseClock();
      recorder.onresume = () => this.resumeClock();
      const track = stream.getAudioTracks()[0];
      if (track) {
        track.onmute = () => {
          this.muted = true;
          this.pauseClock();
        };
        track.onunmute = () => {
          this.muted = false;
          this.resumeClock();
        };
      }
      this.recorder = recorder;
      this.openAnalyser(stream);
      recorder.start(1000);
      this.muted = track?.muted ?? false;
      this.resumeClock();
    } catch (error) {
      this.release();
      throw fromMediaError(error);
    }
  }

  private openAnalyser(stream: MediaStream): void {
    // Levels are a nicety: a recorder without Web Audio still records.
    try {
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaStreamSource(stream).connect(analyser);
      void context.resume().catch(() => undefined);
      this.context = context;
      this.analyser = analyser;
    } catch {
      this.context = null;
      this.analyser = null;
    }
  }

  private pauseClock(): void {
    if (this.activeSince === null) return;
    this.accumulated += performance.now() - this.activeSince;
    this.activeSince = null;
  }

  private resumeClock(): void {
    if (this.activeSince !== null || this.muted || this.recorder?.state !== 'recording') return;
    this.activeSince = performance.now();
  }

  elapsedMs(): number {
    const running = this.activeSince === null ? 0 : performance.now() - this.activeSince;
    return Math.round(this.accumulated + running);
  }

  private readLevel(): number {
    const analyser = this.analyser;
    if (!analyser) return -160;
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    let peak = 0;
    for (const s of samples) peak = Math.max(peak, Math.abs(s));
    return peak > 0 ? Math.max(-160, 20 * Math.log10(peak)) : -160;
  }

  onAmplitude(listener: (dbfs: number) => void): Subscription {
    this.listeners.add(listener);
    this.timer ??= setInterval(() => {
      if (this.recorder?.state !== 'recording') return;
      const level = this.readLevel();
      for (const l of this.listeners) l(level);
    }, this.settings.amplitudeIntervalMs);
    return {
      cancel: () => {
        this.listeners.delete(listener);
        if (this.listeners.size === 0) this.stopTimer();
      },
    };
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  async stop(): Promise<VoiceRecording | null> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') {
      this.release();
      return null;
    }
    this.pauseClock();
    const durationMs = this.elapsedMs();
    await new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
    const recordedType = (recorder.mimeType || this.kind?.mimeType || '').split(';')[0].trim();
    const contentType = recordedType === 'audio/mp4' || recordedType === 'audio/webm' ? recordedType : (this.kind?.contentType ?? 'audio/webm');
    const blob = new Blob(this.chunks, { type: contentType });
    this.chunks = [];
    this.release();
    return blob.size > 0 ? { blob, contentType, durationMs } : null;
  }

  private release(): void {
    this.stopTimer();
    this.listeners.clear();
    if (this.recorder && this.recorder.state !== 'inactive') {
      try {
        this.recorder.stop();
      } catch {
        // already ending
      }
    }
    this.recorder = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    void this.context?.close().catch(() => undefined);
    this.context = null;
    this.analyser = null;
  }

  dispose(): void {
    this.disposed = true;
    this.chunks = [];
    this.release();
  }
}

type RecorderFactory = (settings: VoiceRecorderSettings) => VoiceRecorderApi;
const realFactory: RecorderFactory = (settings) => new MediaVoiceRecorder(settings);
let factory: RecorderFactory = realFactory;

/** A recorder; settings not given stay at the defaults. */
export function createVoiceRecorder(settings: Partial<VoiceRecorderSettings> = {}): VoiceRecorderApi {
  return factory({ ...DEFAULT_VOICE_SETTINGS, ...settings });
}

/** Tests put a scripted recorder in place; `undefined` restores the real one. */
export function setVoiceRecorderFactory(next: RecorderFactory | undefined): void {
  factory = next ?? realFactory;
}

/** An in-memory address of a recording for the player; give it back with `releaseRecordingUrl`. */
export function recordingUrl(blob: Blob): string | undefined {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : undefined;
}

export function releaseRecordingUrl(url: string | undefined): void {
  if (url && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}
