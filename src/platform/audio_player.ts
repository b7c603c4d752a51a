// An audio player over one HTMLAudioElement: load a URL, play, pause, seek, and streams of the
// position and of the player's state. Positions arrive every animation frame while playing, so a
// waveform moves smoothly rather than in the element's quarter-second steps.

export type ProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

type Listener<T> = (value: T) => void;

export interface Subscription {
  cancel(): void;
}

export class AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly positionListeners = new Set<Listener<number>>();
  private readonly stateListeners = new Set<Listener<PlayerState>>();
  /**
   * Id of the pending animation frame; undefined means the position loop is not running.
   */
  private frame: number | undefined;
  private disposed = false;
  /**
   * Last state sent out, kept so that `onPause` can carry its `processingState` over.
   */
  private state: PlayerState = { playing: false, processingState: 'idle' };

  constructor() {
    this.audio = new Audio();
    this.audio.preload = 'metadata';
    // The handlers are arrow-function fields, initialised before this body runs, so they keep
    // `this` when the element calls them.
    this.audio.addEventListener('play', this.onPlay);
    this.audio.addEventListener('pause', this.onPause);
    this.audio.addEventListener('ended', this.onEnded);
    this.audio.addEventListener('timeupdate', this.emitPosition);
    // Reports a jump made while paused, when no frame loop is running.
    this.audio.addEventListener('seeked', this.emitPosition);
  }

  /** Loads the URL; resolves with the known duration in ms (none when the file has none yet). */
  setUrl(url: string): Promise<number | undefined> {
    this.setState({ playing: false, processingState: 'loading' });
    return new Promise((resolve, reject) => {
      // Whichever event comes first removes both listeners, so a later load cannot run this call's
      // handlers again.
      const done = () => {
        this.audio.removeEventListener('loadedmetadata', ok);
        this.audio.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        this.setState({ playing: false, processingState: 'ready' });
        resolve(this.durationMs());
      };
      const fail = () => {
        done();
        this.setState({ playing: false, processingState: 'idle' });
        reject(new Error('Не удалось загрузить запись'));
      };
      this.audio.addEventListener('loadedmetadata', ok);
      this.audio.addEventListener('error', fail);
      this.audio.src = url;
      this.audio.load();
    });
  }

  /** The duration the loaded audio reports, in ms; none while unknown. */
  durationMs(): number | undefined {
    // NaN before the metadata arrives and Infinity for an unbounded stream both give undefined;
    // 12.3456 s gives 12346.
    const d = this.audio.duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : undefined;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    // The state is not set here: the element's `play` event does that through `onPlay`. If the
    // browser refuses playback, the rejection goes to the caller.
    await this.audio.play();
  }

  pause(): void {
    this.audio.pause();
  }

  seekToStart(): void {
    this.audio.currentTime = 0;
  }

  onPosition(listener: Listener<number>): Subscription {
    this.positionListeners.add(listener);
    return { cancel: () => this.positionListeners.delete(listener) };
  }

  /**
   * A new listener hears later changes only; the current state is not replayed to it.
   */
  onPlayerState(listener: Listener<PlayerState>): Subscription {
    this.stateListeners.add(listener);
    return { cancel: () => this.stateListeners.delete(listener) };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTicking();
    // Cleared before the pause below, whose event arrives later and then finds no one to tell.
    this.positionListeners.clear();
    this.stateListeners.clear();
    this.audio.pause();
    // Dropping the source and calling `load()` makes the element let go of its media.
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private setState(state: PlayerState): void {
    this.state = state;
    for (const listener of this.stateListeners) listener(state);
  }

  private readonly emitPosition = () => {
    const ms = Math.round(this.audio.currentTime * 1000);
    for (const listener of this.positionListeners) listener(ms);
  };

  private tick = () => {
    this.emitPosition();
    // Each frame books the next one, so the loop runs until `stopTicking` cancels the pending id.
    this.frame = requestAnimationFrame(this.tick);
  };

  private stopTicking(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private readonly onPlay = () => {
    this.setState({ playing: true, processingState: 'ready' });
    // The check on `frame` prevents a second loop beside a running one. Without
    // `requestAnimationFrame`, positions still come from `timeupdate`.
    if (this.frame === undefined && typeof requestAnimationFrame === 'function') this.frame = requestAnimationFrame(this.tick);
  };

  private readonly onPause = () => {
    this.stopTicking();
    // Keeps `completed` from being overwritten by a pause event that follows the end; otherwise
    // only `playing` changes.
    if (this.state.processingState !== 'completed') this.setState({ playing: false, processingState: this.state.processingState });
  };

  private readonly onEnded = () => {
    this.stopTicking();
    // Sends the final position before `completed`, because the last frame may have run slightly
    // short of the end.
    this.emitPosition();
    this.setState({ playing: false, processingState: 'completed' });
  };
}
