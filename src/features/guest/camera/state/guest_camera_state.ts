// The guest camera of one event as a plain object: counters, modes, the in-app camera controller and
// the status poll live here; the shot road, phone-camera shots, delete and turn and the gallery top-up
// are in their own files and work on it through its narrow view (camera_core.ts). The screen reads it
// with useSyncExternalStore.
import { isJsonObject } from '../../../../core/api';
import { appInForeground, onForegroundChange } from '../../../../platform/lifecycle';
import { onPreferenceChangedElsewhere, preferences } from '../../../../platform/preferences';
import { framesTotalStored, framesTotalStoring, GUEST_FRAMES_PREFIX, GuestPrefs } from '../../../../platform/guest_prefs';
import { Listeners } from '../../../../utils/listeners';
import { fetchGuestSession, restClient, type RestClient } from '../../api/guest_frames_api';
import { CAMERA } from './constants';
import type { CameraControllerLike, CameraDeps } from './deps';
import { reconcileCountedShots } from './frame_count';
import { pickFromGallery } from './gallery_top_up';
import { loadRecentShots, type RecentShot } from './recent_shots';
import { askNotificationOnTap } from './camera_return';
import type { CameraCore, GuestCameraSnapshot, NativeShotReason, SnapshotChanges } from './camera_core';
import { recoverLostNativeShot, resumeCaptureRequest, shootNative } from './phone_camera';
import { PreviewData } from './preview_data';
import { discardPreview, rotatePreview } from './shot_delete';
import { openRecentShot, shoot, signPreview } from './shot_pipeline';
import type { PhoneCameraPrompt } from './types';
import { LENS_PREFIX, MODE_KEY, MODE_KEY_PREFIX, storedOpening } from './stored_opening';


const MODE_CHOSEN_PREFIX = 'camera_mode_chosen_';
const UPLOADS_ENABLED_PREFIX = 'gs_uploads_enabled_';
export const PENDING_SIGN_TOAST_KEY = 'pending_sign_toast';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function initialSnapshot(eventId: string): GuestCameraSnapshot {
  return Object.freeze({
    eventId,
    cameras: [],
    cameraIndex: 0,
    controller: null,
    ready: false,
    initialising: false,
    flashMode: 'off',
    frontLens: false,
    zoomMinimum: 1,
    zoomMaximum: 1,
    zoomCurrent: 1,
    pinchBase: 1,
    aspectMode: 'ratio34',
    preferencesReady: false,
    phoneCameraMode: false,
    modeChoiceRunning: false,
    galleryOnly: false,
    uploadsEnabled: false,
    framesLeft: 0,
    frameTotal: 0,
    preset: 'original',
    capturing: false,
    preview: null,
    recentShots: [],
    batch: null,
    phoneCameraPrompt: null,
  });
}

/** Text of a failure for the debug log. */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface GuestCameraOptions {
  /** The REST client; the app's own when absent. */
  api?: RestClient;
}

export class GuestCameraState implements CameraCore {
  private _snapshot: GuestCameraSnapshot;
  private readonly _listeners = new Listeners();

  // ---- state that is not drawn ----
  /** The screen exists: set between mount and unmount. */
  mounted = false;
  private _everMounted = false;
  capture: string | undefined;
  lastCaptureRequest: string | undefined;
  opening: Promise<void> | null = null;
  releasing: Promise<void> | null = null;
  zoomTarget: number | null = null;
  zoomInProgress: Promise<void> | null = null;
  statusTimer: ReturnType<typeof setInterval> | null = null;
  private _statusStopped = false;
  shotCounter = 0;
  readonly discardedShots = new Set<number>();
  uncountedShots = 0;
  readonly countedShots = new Set<number>();
  pinRunning = false;
  notificationAsked = false;
  /** A shot found the notification question unasked outside a tap: the next tap asks it. */
  notificationAskPending = false;
  private _stopLifecycle: (() => void) | null = null;
  private _reinitScheduled = false;
  /** The stored lens and capture mode are read: the in-app camera may open before the counter is. */
  private _lensKnown = false;
  /** The tap the phone-camera prompt waits for. */
  promptWaiter: ((tapped: boolean) => void) | null = null;
  /** Rotation requests of each shot, sent one after another. */
  readonly rotationChains = new Map<number, Promise<void>>();
  /** The rotation last chosen for each shot; only that value is sent. */
  readonly latestRotation = new Map<number, number>();
  /** The recent-shot file of each shot once written. */
  readonly shotPaths = new Map<number, string>();

  constructor(
    readonly eventId: string,
    capture: string | undefined,
    readonly deps: CameraDeps,
    private readonly options: GuestCameraOptions = {},
  ) {
    this.capture = capture;
    this._snapshot = initialSnapshot(eventId);
  }

  get api(): RestClient {
    return this.options.api ?? restClient();
  }

  // ---------------------------------------------------------------------------------------------
  // Observing

  readonly subscribe = this._listeners.subscribe;

  readonly getSnapshot = (): GuestCameraSnapshot => this._snapshot;

  get state(): GuestCameraSnapshot {
    return this._snapshot;
  }

  /** One redraw: the changes land in a new snapshot and the listeners are told once. */
  set(changes: SnapshotChanges): void {
    this._snapshot = Object.freeze({ ...this._snapshot, ...changes });
    this._listeners.emit();
    this.maybeReinit();
  }

  /** A redraw only while the screen exists. */
  setIfMounted(changes: SnapshotChanges): void {
    if (this.mounted) this.set(changes);
  }

  /** Replaces the preview only while it is still the shot of this sequence number. */
  updatePreviewOf(sequenceNumber: number, change: (preview: PreviewData) => PreviewData): void {
    const preview = this._snapshot.preview;
    if (!this.mounted || !preview || preview.sequenceNumber !== sequenceNumber) return;
    this.set({ preview: change(preview) });
  }

  // ---------------------------------------------------------------------------------------------
  // Lifecycle

  /** The screen appears: start-up of the state. */
  mount(): void {
    if (this.mounted) return;
    // A remount after an unmount (React's strict mode) starts over on the same object.
    this.mounted = true;
    this._everMounted = true;
    this._statusStopped = false;
    const stopForeground = onForegroundChange((foreground) => this._onForegroundChange(foreground));
    const stopCounter = onPreferenceChangedElsewhere((key) => {
      if (key === null || key === GUEST_FRAMES_PREFIX + this.eventId) void this.followStoredFrames();
    });
    this._stopLifecycle = () => {
      stopForeground();
      stopCounter();
    };
    this.deps.lockPortrait();
    void this._prepareCamera();
    this.deps.afterFrame(() => void this.showPendingToast());
    void this._checkEventStatus();
    this.statusTimer = setInterval(() => {
      if (appInForeground()) void this._checkEventStatus();
    }, CAMERA.statusPollMs);
  }

  /** The screen goes: the poll stops, the controller is released, orientation is free again. */
  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this._cancelStatusTimer();
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this.promptWaiter?.(false);
    this.promptWaiter = null;
    this._releaseController().catch((e: unknown) => this.deps.log(`Camera release: ${describe(e)}`));
    this.deps.unlockOrientation();
  }

  get everMounted(): boolean {
    return this._everMounted;
  }

  /** New parameters for the same event: a new capture value is a capture request. */
  setCapture(capture: string | undefined): void {
    const old = this.capture;
    this.capture = capture;
    if (capture !== undefined && capture !== old) this._handleCaptureRequest();
  }

  private _onForegroundChange(foreground: boolean): void {
    if (!this.mounted) return;
    if (foreground) {
      this.deps.lockPortrait();
      this._handleCaptureRequest();
      this.maybeReinit();
    } else if (this._snapshot.controller) {
      this._releaseController()
        .catch((e: unknown) => this.deps.log(`Camera release: ${describe(e)}`))
        .finally(() => this.setIfMounted({}));
    }
  }

  /**
   * Frames left as stored, shown when they differ: another tab of this guest may have shot or given
   * frames back. Answers the stored value (the shown one when the store cannot be read).
   */
  async followStoredFrames(): Promise<number> {
    const read = await GuestPrefs.framesRemainingFor(this.eventId).catch(() => undefined);
    if (read === undefined || !this.mounted) return this._snapshot.framesLeft;
    // Shots on their way to the queue are not off the stored counter yet.
    const stored = Math.max(0, read - this.uncountedShots);
    if (this._snapshot.preferencesReady && stored !== this._snapshot.framesLeft) this.set({ framesLeft: stored });
    return stored;
  }

  cancelStatusTimer(): void {
    this._cancelStatusTimer();
  }

  private _cancelStatusTimer(): void {
    this._statusStopped = true;
    if (this.statusTimer !== null) clearInterval(this.statusTimer);
    this.statusTimer = null;
  }

  // ---------------------------------------------------------------------------------------------
  // Start-up

  get _modeKey(): string {
    return MODE_KEY_PREFIX + this.eventId;
  }

  get _lensKey(): string {
    return LENS_PREFIX + this.eventId;
  }

  private async _prepareCamera(): Promise<void> {
    // The counter is squared with the upload queue's store (a lock and a database opening); only shots
    // wait for it, so the camera opens meanwhile with the stored lens and mode.
    const loading = this._loadPrefs().catch((e: unknown) => this.deps.log(`Camera preferences: ${describe(e)}`));
    let phoneCameraMode = false;
    let frontLens = false;
    try {
      ({ phoneCameraMode, frontLens } = await storedOpening(this.eventId));
    } catch (e) {
      this.deps.log(`Camera preferences: ${describe(e)}`);
    }
    if (!this.mounted) return;
    this._lensKnown = true;
    this.set({ phoneCameraMode, frontLens });
    // The first opening need not wait for a frame as a restart after a redraw does.
    if (this._reinitWanted()) void this._initCamera();
    await loading;
    if (!this.mounted) return;
    await recoverLostNativeShot(this);
    if (!this.mounted) return;
    this.set({ preferencesReady: true });
    if (this.capture !== undefined) this._handleCaptureRequest();
  }

  private async _loadPrefs(): Promise<void> {
    const id = this.eventId;
    const prefs = preferences();
    // A page that ended between a job and its count left the job uncounted.
    await reconcileCountedShots(id).catch((e: unknown) => this.deps.log(`Camera preferences: ${describe(e)}`));
    let framesLeft = await GuestPrefs.framesRemainingFor(id);
    const preset = await GuestPrefs.lutPresetFor(id);
    const recentShots: RecentShot[] = await loadRecentShots(id);
    await GuestPrefs.setCurrentEventId(id);
    const storedTotal = await GuestPrefs.framesTotalFor(id);
    let uploadsEnabled = (await prefs.getBool(UPLOADS_ENABLED_PREFIX + id)) ?? false;
    if (framesLeft === 0) {
      try {
        const token = await GuestPrefs.tokenFor(id);
        if (token !== '') {
          const data = await fetchGuestSession(this.api, token);
          if (isJsonObject(data)) {
            const remaining = data.frames_remaining;
            if (typeof remaining === 'number' && Number.isInteger(remaining) && remaining > 0) {
              framesLeft = remaining;
              await GuestPrefs.setFramesRemainingFor(id, remaining);
            }
            const event = data.event;
            if (isJsonObject(event) && isJsonObject(event.settings)) {
              uploadsEnabled = event.settings.uploads_enabled === true;
              await prefs.setBool(UPLOADS_ENABLED_PREFIX + id, uploadsEnabled);
            }
          }
        }
      } catch {
        // The counter stays as stored; the poll tries again.
      }
    }
    if (!this.mounted) return;
    this.set({
      framesLeft,
      frameTotal: storedTotal >= 1 ? storedTotal : framesLeft,
      preset,
      recentShots,
      uploadsEnabled,
    });
    if (framesTotalStoring(id)) {
      // The join's total arrives beside the camera's start.
      void framesTotalStored(id)
        .then(() => GuestPrefs.framesTotalFor(id))
        .then((total) => {
          if (total >= 1) this.setIfMounted({ frameTotal: total });
        })
        .catch(() => undefined);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // The in-app camera

  _canStartController(): boolean {
    const s = this._snapshot;
    return this.mounted && this._lensKnown && !s.phoneCameraMode && !s.galleryOnly && appInForeground();
  }

  /** Called after every redraw: restarts the in-app camera after the frame when it may. */
  maybeReinit(): void {
    if (this._reinitScheduled || !this._reinitWanted()) return;
    this._reinitScheduled = true;
    this.deps.afterFrame(() => {
      this._reinitScheduled = false;
      if (this._reinitWanted()) void this._initCamera();
    });
  }

  private _reinitWanted(): boolean {
    const s = this._snapshot;
    return (
      this._canStartController() && !s.ready && !s.initialising && this.opening === null && !s.capturing && s.preview === null
    );
  }

  private async _initCamera(): Promise<void> {
    if (!this._canStartController() || this._snapshot.initialising) return;
    this.set({ initialising: true });
    try {
      if (!(await this.deps.requestCameraPermission())) return;
      if (!this.mounted) return;
      let cameras = await this.deps.availableCameras();
      for (let answer = 1; cameras.length === 0 && answer < CAMERA.cameraListAttempts; answer += 1) {
        await sleep(CAMERA.cameraListPauseMs);
        if (!this.mounted) return;
        cameras = await this.deps.availableCameras();
      }
      if (cameras.length === 0 || !this.mounted) return;
      const wanted = this._snapshot.frontLens ? 'front' : 'back';
      const found = cameras.findIndex((c) => c.facing === wanted);
      const index = found >= 0 ? found : 0;
      this.set({ cameras, cameraIndex: index });
      await this._startController(index);
    } catch (e) {
      this.deps.log(`Camera start: ${describe(e)}`);
    } finally {
      // Clearing it redraws, and that redraw may start again: only when no controller came up.
      this.setIfMounted({ initialising: false });
    }
  }

  private async _startController(index: number): Promise<void> {
    if (!this._canStartController() || this.opening !== null) return;
    const opening = this._openController(index);
    this.opening = opening;
    try {
      await opening;
    } finally {
      if (this.opening === opening) this.opening = null;
    }
  }

  private async _openController(index: number): Promise<void> {
    // The pause lets a released camera go; a first opening has none to wait for.
    const releasing = this._snapshot.controller !== null || this.releasing !== null;
    const release = this._releaseController();
    this.setIfMounted({});
    await release;
    if (releasing) await sleep(CAMERA.afterReleaseMs);
    const camera = this._snapshot.cameras[index];
    if (!camera) return;
    let controller: CameraControllerLike | null = null;
    outer: for (const preset of CAMERA.resolutionPresets) {
      for (let attempt = 0; attempt < CAMERA.attemptsPerPreset; attempt += 1) {
        if (!this._canStartController()) return;
        const candidate = this.deps.createController(camera, preset);
        try {
          await candidate.initialize();
          controller = candidate;
          break outer;
        } catch {
          await candidate.dispose().catch(() => undefined);
          if (!this.mounted) return;
          await sleep(CAMERA.attemptPauseMs);
        }
      }
    }
    if (!controller) return;
    if (!this._canStartController()) {
      await controller.dispose().catch(() => undefined);
      return;
    }
    await controller.setFlashMode(this._snapshot.flashMode).catch(() => undefined);
    const min = await controller.getMinZoomLevel().catch(() => 1);
    const max = await controller.getMaxZoomLevel().catch(() => 1);
    if (!this._canStartController()) {
      await controller.dispose().catch(() => undefined);
      return;
    }
    this.set({ controller, ready: true, zoomMinimum: min, zoomMaximum: max, zoomCurrent: min });
  }

  /** Takes the controller out at once and waits for its disposal (also one started earlier). */
  _releaseController(): Promise<void> {
    const controller = this._snapshot.controller;
    if (controller) {
      this.zoomTarget = null;
      this._snapshot = Object.freeze({ ...this._snapshot, controller: null, ready: false });
      const previous = this.releasing ?? Promise.resolve();
      this.releasing = previous.catch(() => undefined).then(() => controller.dispose());
    }
    const releasing = this.releasing;
    if (!releasing) return Promise.resolve();
    return releasing.finally(() => {
      if (this.releasing === releasing) this.releasing = null;
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Controls

  /** Asks for a zoom level; levels asked during one application are coalesced to the last. */
  setZoom(level: number): Promise<void> {
    const s = this._snapshot;
    if (s.capturing || !s.ready || !s.controller) return Promise.resolve();
    this.zoomTarget = Math.min(s.zoomMaximum, Math.max(s.zoomMinimum, level));
    if (this.zoomInProgress) return this.zoomInProgress;
    const running = this._applyPendingZoom().finally(() => {
      if (this.zoomInProgress === running) this.zoomInProgress = null;
    });
    this.zoomInProgress = running;
    return running;
  }

  private async _applyPendingZoom(): Promise<void> {
    const controller = this._snapshot.controller;
    while (this.zoomTarget !== null && this.mounted && this._snapshot.controller === controller && controller) {
      const level = this.zoomTarget;
      this.zoomTarget = null;
      try {
        await controller.setZoomLevel(level);
        if (this.mounted && this._snapshot.controller === controller) this.set({ zoomCurrent: level });
      } catch {
        // A level the camera refuses is skipped.
      }
    }
  }

  pinchStart(): void {
    this._snapshot = Object.freeze({ ...this._snapshot, pinchBase: this._snapshot.zoomCurrent });
  }

  pinchUpdate(scale: number): Promise<void> {
    return this.setZoom(this._snapshot.pinchBase * scale);
  }

  async flipCamera(): Promise<void> {
    const s = this._snapshot;
    if (s.phoneCameraMode) {
      if (s.capturing) return;
      const frontLens = !s.frontLens;
      this.set({ frontLens });
      await preferences()
        .setBool(this._lensKey, frontLens)
        .catch(() => undefined);
      return;
    }
    if (s.cameras.length <= 1 || s.capturing || this.opening !== null) return;
    if (this.zoomInProgress) await this.zoomInProgress;
    if (!this.mounted || this._snapshot.capturing) return;
    const cameras = this._snapshot.cameras;
    const index = (this._snapshot.cameraIndex + 1) % cameras.length;
    const frontLens = cameras[index].facing === 'front';
    this.set({ cameraIndex: index, frontLens, zoomCurrent: 1 });
    const started = this._startController(index);
    await preferences()
      .setBool(this._lensKey, frontLens)
      .catch(() => undefined);
    await started;
  }

  async toggleFlash(): Promise<void> {
    const next = this._snapshot.flashMode === 'off' ? 'torch' : 'off';
    const controller = this._snapshot.controller;
    if (controller) {
      try {
        await controller.setFlashMode(next);
      } catch {
        return;
      }
    }
    this.setIfMounted({ flashMode: next });
  }

  toggleAspect(): void {
    this.set({ aspectMode: this._snapshot.aspectMode === 'ratio34' ? 'full' : 'ratio34' });
  }

  // ---------------------------------------------------------------------------------------------
  // Capture mode

  /** True when this event's mode is settled and the shot goes on. */
  async _chooseCaptureModeForAlbum(): Promise<boolean> {
    const prefs = preferences();
    if ((await prefs.getBool(MODE_CHOSEN_PREFIX + this.eventId).catch(() => undefined)) === true) return true;
    const answer = await this.deps.chooseCaptureMode();
    if (answer === undefined || !this.mounted) return false;
    this.set({ phoneCameraMode: answer });
    await this._storeMode(answer);
    if (answer) await shootNative(this);
    return false;
  }

  private async _storeMode(on: boolean): Promise<void> {
    const prefs = preferences();
    try {
      await prefs.setBool(MODE_KEY, on);
      await prefs.setBool(this._modeKey, on);
      await prefs.setBool(MODE_CHOSEN_PREFIX + this.eventId, true);
    } catch {
      // The choice holds for this visit; the sheet may ask again next time.
    }
  }

  /** The mode switch: passes the opposite of the current mode. */
  async setNativeMode(on: boolean): Promise<void> {
    const s = this._snapshot;
    if (!s.preferencesReady || s.capturing || s.modeChoiceRunning) return;
    this.set({ phoneCameraMode: on });
    const shot = on ? shootNative(this) : undefined;
    await this._storeMode(on);
    if (!on) {
      this.deps.showSnack({ text: 'Снимаете в камере LumoKadra', durationMs: 2000 });
      return;
    }
    await shot;
  }

  // ---------------------------------------------------------------------------------------------
  // Capture request of the camera-resume link

  private _handleCaptureRequest(): void {
    this.deps.afterFrame(() => resumeCaptureRequest(this));
  }

  // ---------------------------------------------------------------------------------------------
  // Event-status poll

  async _checkEventStatus(): Promise<void> {
    if (!this.mounted || this._statusStopped) return;
    try {
      const token = await GuestPrefs.tokenFor(this.eventId);
      if (token === '' || !this.mounted) return;
      const data = await fetchGuestSession(this.api, token);
      if (!this.mounted || this._statusStopped) return;
      if (!isJsonObject(data)) return;
      const event = isJsonObject(data.event) ? data.event : undefined;
      const settings = event && isJsonObject(event.settings) ? event.settings : undefined;
      const status = event?.status;
      const uploadRights = settings?.uploads_enabled === true;
      const owner = data.is_owner === true;
      const windowEnd = settings?.uploads_window_ends_at ?? event?.uploads_window_ends_at;
      const windowEndMs = typeof windowEnd === 'string' ? Date.parse(windowEnd) : NaN;
      const windowOpen = Number.isFinite(windowEndMs) && windowEndMs > Date.now();

      if (uploadRights !== this._snapshot.uploadsEnabled) {
        await preferences()
          .setBool(UPLOADS_ENABLED_PREFIX + this.eventId, uploadRights)
          .catch(() => undefined);
        this.setIfMounted({ uploadsEnabled: uploadRights });
      }
      if (status === undefined || status === null || status === 'active' || status === 'draft') return;
      if (status === 'completed' && uploadRights && (windowOpen || owner)) {
        if (!this._snapshot.galleryOnly) this.setIfMounted({ galleryOnly: true });
        if (this._snapshot.controller) {
          this._releaseController().catch((e: unknown) => this.deps.log(`Camera release: ${describe(e)}`));
        }
        return;
      }
      if (!this.mounted || this._statusStopped) return;
      this._cancelStatusTimer();
      this.deps.showSnack({
        text: status === 'cancelled' ? 'Событие отменено' : 'Событие завершено — новые кадры добавить нельзя',
      });
      await this.goToAlbum();
    } catch {
      // The next tick tries again.
    }
  }

  /**
   * The album after shooting has ended. The host's album needs a sign-in, so a guest without a host
   * session goes to the participants' album instead.
   */
  async goToAlbum(): Promise<void> {
    const signedIn = await this.deps.hostSignedIn().catch(() => false);
    const id = encodeURIComponent(this.eventId);
    this.deps.navigation.go(signedIn ? `/events/${id}/album` : `/guest/view/${id}`);
  }

  // ---------------------------------------------------------------------------------------------
  // One-time message of the sign screens

  async showPendingToast(): Promise<void> {
    try {
      const prefs = preferences();
      const text = await prefs.getString(PENDING_SIGN_TOAST_KEY);
      if (!text) return;
      await prefs.remove(PENDING_SIGN_TOAST_KEY);
      this.deps.showSnack({ text, durationMs: 3000, check: true });
    } catch {
      // A message that cannot be read is not shown.
    }
  }

  // ---------------------------------------------------------------------------------------------
  // The operations the screen calls (the shot road and the rest live in their own files)

  /** Any tap on the screen, called within the tap: what a browser allows only then happens here. */
  onScreenTap(): void {
    askNotificationOnTap(this);
  }

  /** The shutter. */
  shoot(): Promise<void> {
    return shoot(this);
  }

  /** A shot with the phone's camera app. */
  shootNative(): Promise<void> {
    return shootNative(this);
  }

  startNativeShot(reason: NativeShotReason): Promise<void> {
    return shootNative(this, reason);
  }

  /** The tap on the "Снять ещё" prompt: opens the phone's camera app within the tap. */
  takePromptedPhoto(): void {
    const waiter = this.promptWaiter;
    this.promptWaiter = null;
    this.setIfMounted({ phoneCameraPrompt: null });
    waiter?.(true);
  }

  /** The prompt closed without a tap on it. */
  dismissPhoneCameraPrompt(): void {
    const waiter = this.promptWaiter;
    this.promptWaiter = null;
    this.setIfMounted({ phoneCameraPrompt: null });
    waiter?.(false);
  }

  /** Waits for a tap on the prompt; resolves false when it is dismissed or the screen goes. */
  waitForPromptTap(prompt: NonNullable<PhoneCameraPrompt>): Promise<boolean> {
    this.promptWaiter?.(false);
    return new Promise<boolean>((resolve) => {
      this.promptWaiter = resolve;
      this.set({ phoneCameraPrompt: prompt });
    });
  }

  /** The overlay's back: the preview closes. */
  closePreview(): void {
    this.set({ preview: null });
  }

  /** The overlay's "Новый кадр": the preview closes; in phone-camera mode the next shot starts. */
  newFrame(): void {
    this.set({ preview: null });
    const s = this._snapshot;
    if (s.phoneCameraMode && s.framesLeft > 0) void shootNative(this);
  }

  /** The overlay's sign handler: opens the sign screens with the shot hand-off. */
  sign(): Promise<void> {
    return signPreview(this);
  }

  /** The front card of the recent stack: shows that shot view-only. */
  openRecentShot(shot: RecentShot): Promise<void> {
    return openRecentShot(this, shot);
  }

  /** The overlay's delete, after its confirmation. */
  discardPreview(): Promise<void> {
    return discardPreview(this);
  }

  /** The overlay's turn by a quarter clockwise. */
  rotatePreview(): Promise<void> {
    return rotatePreview(this);
  }

  /** The gallery top-up: up to five photos sent at once. */
  pickFromGallery(): Promise<void> {
    return pickFromGallery(this);
  }
}
