import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MicrophoneError, createVoiceRecorder, pickRecordingKind } from './voice_recorder';

class FakeTrack {
  muted = false;
  stopped = false;
  onmute: (() => void) | null = null;
  onunmute: (() => void) | null = null;
  stop() {
    this.stopped = true;
  }
}

let supported: string[];
let recorders: FakeRecorder[];

class FakeRecorder extends EventTarget {
  static isTypeSupported(type: string) {
    return supported.includes(type);
  }
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onpause: (() => void) | null = null;
  onresume: (() => void) | null = null;
  readonly mimeType: string;
  constructor(
    readonly stream: unknown,
    readonly options: { mimeType: string; audioBitsPerSecond: number },
  ) {
    super();
    this.mimeType = options.mimeType;
    recorders.push(this);
  }
  start() {
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
    this.onpause?.();
  }
  resume() {
    this.state = 'recording';
    this.onresume?.();
  }
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3])], { type: this.mimeType }) });
    this.dispatchEvent(new Event('stop'));
  }
}

let track: FakeTrack;
let getUserMedia: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['performance', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  supported = ['audio/webm;codecs=opus', 'audio/webm'];
  recorders = [];
  track = new FakeTrack();
  const stream = { getTracks: () => [track], getAudioTracks: () => [track] };
  getUserMedia = vi.fn(() => Promise.resolve(stream));
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('pickRecordingKind', () => {
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'audio/mp4'],
    [['audio/webm;codecs=opus'], 'audio/webm'],
    [['audio/webm'], 'audio/webm'],
    [['audio/ogg'], undefined],
  ])('with %j records as %s', (types, expected) => {
    expect(pickRecordingKind((t) => types.includes(t))?.contentType).toBe(expected);
  });
});

describe('the recorder', () => {
  it('asks for a raw mono microphone and records Opus in WebM where AAC is not on offer', async () => {
    const recorder = createVoiceRecorder();
    await recorder.start();
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: expect.objectContaining({ channelCount: 1, autoGainControl: false, echoCancellation: false, noiseSuppression: false }),
    });
    expect(recorders[0].options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 128_000 });
    const note = await recorder.stop();
    expect(note).toMatchObject({ contentType: 'audio/webm' });
    expect(note!.blob.size).toBe(3);
    expect(track.stopped).toBe(true);
  });

  it('counts only the time it records: a pause or a muted microphone does not lengthen the note', async () => {
    const recorder = createVoiceRecorder();
    await recorder.start();
    vi.advanceTimersByTime(1000);
    recorders[0].pause();
    vi.advanceTimersByTime(5000);
    recorders[0].resume();
    vi.advanceTimersByTime(500);
    track.onmute?.();
    vi.advanceTimersByTime(3000);
    track.onunmute?.();
    vi.advanceTimersByTime(500);
    expect(recorder.elapsedMs()).toBe(2000);
    expect((await recorder.stop())?.durationMs).toBe(2000);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
  ])('a microphone refused with %s is reported as %s', async (name, problem) => {
    getUserMedia.mockRejectedValueOnce(new DOMException('x', name));
    const failure = await createVoiceRecorder()
      .start()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MicrophoneError);
    expect((failure as MicrophoneError).problem).toBe(problem);
  });

  it('a browser that records no known type says so before asking for the microphone', async () => {
    supported = [];
    await expect(createVoiceRecorder().start()).rejects.toMatchObject({ problem: 'unsupported' });
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('released while the permission is asked, it frees the microphone it is then given', async () => {
    const recorder = createVoiceRecorder();
    const started = recorder.start();
    recorder.dispose();
    await expect(started).rejects.toThrow();
    expect(track.stopped).toBe(true);
    expect(recorders).toHaveLength(0);
  });
});
