// The guest's film camera for one event: the camera layer, the gallery top-up card and the shot
// preview stacked over it, or the plain top-up page once shooting has ended but the window is open.
import { useEffect, useRef, useState } from 'react';
import { FitLabel } from '../../../../core/widgets/fit_label';
import { UiIcon } from '../../../../core/widgets/ui_icon';
import { requestMotionPermission } from '../../../../platform/accelerometer';
import { useNavigator, type AppNavigator, type OverlayHandle } from '../../../../platform/navigator';
import { useDeviceRotation } from '../rotation';
import { useGuestCameraState, warmCameraUi, type GuestCameraSnapshot, type GuestCameraState } from '../state';
import { CameraLayer } from '../widgets/camera_layer';
import { iconTurnsFor, isLandscape } from '../widgets/camera_view_model';
import { BatchProgressOverlay, FramePreview } from '../widgets/frame_preview';
import { LivePreview } from '../widgets/live_preview';
import styles from './guest_camera_screen.module.css';

const WARM_UI_AFTER_MS = 1500;

export interface GuestCameraScreenProps {
  eventId: string;
  /** The capture request of a camera-resume link. */
  captureRequest?: string;
}

export function GuestCameraScreen({ eventId, captureRequest }: GuestCameraScreenProps) {
  const [s, cam] = useGuestCameraState(eventId, captureRequest);
  const rotation = useDeviceRotation();
  const navigator = useNavigator();

  const onTap = useScreenTap(cam);
  const previewEntry = usePreviewHistoryEntry(navigator, s.preview !== null, () => cam.closePreview());
  // Every rebuild may restart the in-app camera once it is allowed again.
  useEffect(() => cam.maybeReinit());
  // The sheet's and dialogs' code, a moment after the camera shows (or its in-app picture is not
  // used): running it as the picture starts would hold the picture up.
  const warm = s.ready || s.phoneCameraMode || s.galleryOnly;
  useEffect(() => {
    if (!warm) return;
    const timer = setTimeout(warmCameraUi, WARM_UI_AFTER_MS);
    return () => clearTimeout(timer);
  }, [warm]);

  // Every way out of the camera, the top-up page's cross included: a signed-out guest cannot open the album.
  const leave = () => void navigator.back('/guest/home');

  if (s.galleryOnly) return <GalleryOnlyPage s={s} cam={cam} onClose={leave} />;

  const landscape = isLandscape(rotation);
  const galleryButtonShown = s.uploadsEnabled && s.preview === null && s.batch === null;
  const preview = s.preview;
  const fromThisScreen = preview !== null && preview.sequenceNumber !== 0;

  return (
    <div className={styles.screen} data-testid="guest-camera" onClickCapture={onTap} onTouchEndCapture={onTap}>
      <CameraLayer
        livePreview={s.controller && s.ready ? <LivePreview controller={s.controller} /> : null}
        frontLens={s.frontLens}
        flashMode={s.flashMode}
        canFlip={s.phoneCameraMode || s.cameras.length > 1}
        iconTurns={iconTurnsFor(rotation)}
        landscape={landscape}
        preset={s.preset}
        framesLeft={s.framesLeft}
        capturing={s.capturing}
        recentShots={s.recentShots}
        zoomCurrent={s.zoomCurrent}
        zoomMinimum={s.zoomMinimum}
        zoomMaximum={s.zoomMaximum}
        aspectMode={s.aspectMode}
        phoneCameraMode={s.phoneCameraMode}
        galleryButtonShown={galleryButtonShown}
        onTogglePhoneCamera={() => void cam.setNativeMode(!s.phoneCameraMode)}
        onPickFromGallery={s.framesLeft > 0 ? () => void cam.pickFromGallery() : undefined}
        onBack={leave}
        onToggleFlash={() => void cam.toggleFlash()}
        onFlip={() => void cam.flipCamera()}
        onShoot={() => void cam.shoot()}
        onPinchStart={() => cam.pinchStart()}
        onSetZoom={(level) => void cam.setZoom(level)}
        onPinchUpdate={(scale) => void cam.pinchUpdate(scale)}
        onToggleAspect={() => cam.toggleAspect()}
        onOpenRecentShot={(shot) => void cam.openRecentShot(shot)}
      />
      {s.batch ? <BatchProgressOverlay batch={s.batch} cover /> : null}
      {preview ? (
        <FramePreview
          key={preview.sequenceNumber}
          preview={preview}
          onBack={() => cam.closePreview()}
          onNewFrame={() => cam.newFrame()}
          onSign={() => previewEntry.whileAway(() => cam.sign())}
          onDelete={fromThisScreen ? () => cam.discardPreview() : undefined}
          onRotate={fromThisScreen ? () => cam.rotatePreview() : undefined}
        />
      ) : null}
      {s.phoneCameraPrompt ? <PhoneCameraPrompt cam={cam} /> : null}
    </div>
  );
}

/**
 * Browsers ask for motion (iOS) and notifications only within a tap: the first tap of a visit asks
 * for motion, without which every shot stays portrait, and every tap lets the camera ask what a shot
 * could not.
 */
function useScreenTap(cam: GuestCameraState): () => void {
  const motionAsked = useRef(false);
  return () => {
    if (!motionAsked.current) {
      motionAsked.current = true;
      void requestMotionPermission();
    }
    cam.onScreenTap();
  };
}

/**
 * While a preview is shown it holds a history entry of its own, so system back closes it and stays on
 * the camera. The entry steps aside while a sign screen is open on top.
 */
function usePreviewHistoryEntry(navigator: AppNavigator, shown: boolean, onBack: () => void) {
  const [away, setAway] = useState(false);
  const handle = useRef<OverlayHandle | null>(null);
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });
  useEffect(() => {
    if (!shown || away) return;
    const entry = navigator.pushOverlay(() => back.current());
    handle.current = entry;
    return () => {
      entry.close();
      if (handle.current === entry) handle.current = null;
    };
  }, [navigator, shown, away]);
  return {
    async whileAway(run: () => Promise<void>): Promise<void> {
      handle.current?.close();
      setAway(true);
      try {
        await run();
      } finally {
        setAway(false);
      }
    },
  };
}

/**
 * A browser opens the phone's camera only from a tap, so a shot that starts on its own (the resume
 * link, the next frame after signing) waits for this tap.
 */
function PhoneCameraPrompt({ cam }: { cam: GuestCameraState }) {
  return (
    <div className={styles.promptLayer}>
      <div className={styles.promptCard} role="dialog" aria-label="Камера телефона">
        <button type="button" className={styles.promptShoot} onClick={() => cam.takePromptedPhoto()}>
          <UiIcon icon="photo_camera_rounded" size={22} />
          <FitLabel text="Снять ещё" className={styles.promptShootLabel} />
        </button>
        <button type="button" className={styles.promptClose} aria-label="Закрыть" onClick={() => cam.dismissPhoneCameraPrompt()}>
          <UiIcon icon="close" size={20} />
        </button>
      </div>
    </div>
  );
}

/** The top-up page of an ended event whose upload window is open; drawn in the app palette. */
function GalleryOnlyPage({ s, cam, onClose }: { s: GuestCameraSnapshot; cam: GuestCameraState; onClose: () => void }) {
  const framesLeft = s.framesLeft > 0;
  const enabled = s.batch === null && framesLeft;
  return (
    <div className={styles.galleryPage} data-testid="gallery-only">
      <div className={styles.galleryBar}>
        <button type="button" className={styles.galleryClose} aria-label="Закрыть" onClick={onClose}>
          <UiIcon icon="close" size={24} />
        </button>
      </div>
      <div className={styles.galleryBody}>
        <span className={styles.galleryIcon}>
          <UiIcon icon="photo_library" size={32} />
        </span>
        <h1 className={styles.galleryTitle}>Догрузите фото</h1>
        <p className={styles.galleryText}>
          Событие уже завершено, но хост открыл окно догрузки. Выберите до 5 фото из галереи — они появятся в общем альбоме с
          плёночным фильтром.
        </p>
        <span className={styles.gallerySpace} />
        {s.batch ? (
          <div className={styles.galleryBatch}>
            <BatchProgressOverlay batch={s.batch} />
          </div>
        ) : null}
        <button type="button" className={styles.galleryButton} disabled={!enabled} onClick={() => void cam.pickFromGallery()}>
          <UiIcon icon="attach_file" size={20} />
          <FitLabel text={framesLeft ? 'Выбрать из галереи' : 'Лимит кадров исчерпан'} className={styles.galleryButtonLabel} />
        </button>
        <p className={styles.galleryLeft}>{`Осталось кадров: ${s.framesLeft}`}</p>
      </div>
    </div>
  );
}
