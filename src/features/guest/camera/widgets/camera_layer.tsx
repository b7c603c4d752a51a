// The film camera itself: top bar, viewfinder with corner brackets and the control deck, laid out by
// the aspect mode. Stateless: everything comes in as inputs and callbacks.
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { UiIcon } from '../../../../core/widgets/ui_icon';
import type { AspectMode, RecentShot, FlashMode } from '../state';
import { BigCamBtn, CamBtn, CaptureOverlay, FilmCounter, FilmLabel, RotatingIcon, ZoomChips } from './camera_controls';
import { DECK_MIN_HEIGHT, pinchActive, zoomChipValues } from './camera_view_model';
import { RecentStack } from './recent_stack';
import styles from './camera_layer.module.css';

export interface CameraLayerProps {
  /** The live picture, drawn by the screen; none while the in-app camera is not up. */
  livePreview: ReactNode;
  frontLens: boolean;
  flashMode: FlashMode;
  /** The flip button has something to flip. */
  canFlip: boolean;
  /**
   * In whole turns, clockwise when positive: -0.25 is a quarter turn anticlockwise. It is not
   * derived from `landscape`, so the owner must change both together.
   */
  iconTurns: number;
  landscape: boolean;
  preset: string;
  framesLeft: number;
  capturing: boolean;
  /**
   * Newest first.
   */
  recentShots: readonly RecentShot[];
  zoomCurrent: number;
  zoomMinimum: number;
  zoomMaximum: number;
  aspectMode: AspectMode;
  phoneCameraMode: boolean;
  galleryButtonShown: boolean;
  onTogglePhoneCamera: () => void;
  /** None when no frames are left: the button is dimmed and inert. */
  onPickFromGallery: (() => void) | undefined;
  onBack: () => void;
  onToggleFlash: () => void;
  onFlip: () => void;
  onShoot: () => void;
  /**
   * Called once as the second finger lands. The owner should note its zoom then, because the
   * scales that follow are relative to this moment and not to the previous move.
   */
  onPinchStart: () => void;
  onSetZoom: (level: number) => void;
  /**
   * The finger distance now divided by the distance at the start: 150 px after 100 px gives 1.5.
   * It is not limited to the zoom range here.
   */
  onPinchUpdate: (scale: number) => void;
  onToggleAspect: () => void;
  onOpenRecentShot: (shot: RecentShot) => void;
}

/**
 * The two modes put different element types at each position of the fragment, so React builds all
 * three parts anew on a switch. The DOM of `livePreview` is replaced too, and anything bound to
 * its element must be bound again. The full mode leaves out `ShrinkingDeck`, so its deck is not
 * scaled.
 */
export function CameraLayer(props: CameraLayerProps) {
  const full = props.aspectMode === 'full';
  return (
    <div className={full ? `${styles.layer} ${styles.full}` : styles.layer} data-aspect={props.aspectMode}>
      {full ? (
        <>
          <div className={styles.viewfinderFull}>
            <CameraStack {...props} />
          </div>
          <TopBar {...props} />
          <div className={styles.deckFull}>
            <Controls {...props} />
          </div>
        </>
      ) : (
        <>
          <TopBar {...props} />
          <div className={styles.viewfinder34}>
            <CameraStack {...props} />
          </div>
          <ShrinkingDeck>
            <Controls {...props} />
          </ShrinkingDeck>
        </>
      )}
    </div>
  );
}

/**
 * Whether the gallery button exists and whether it works are separate inputs: without a callback
 * it stays in place, dimmed, and a long press still explains it. Buttons given no `tooltip` treat
 * a long press as an ordinary tap.
 */
function TopBar(props: CameraLayerProps) {
  const phone = props.phoneCameraMode;
  return (
    <div className={styles.topBar}>
      <CamBtn icon="arrow_back" label="Назад" onTap={props.onBack} />
      <span className={styles.filmLabelSlot}>
        <FilmLabel preset={props.preset} />
      </span>
      {props.galleryButtonShown ? (
        <CamBtn
          icon="photo_library"
          label="Загрузить из галереи"
          tooltip="Загрузить из галереи"
          dimmed={props.onPickFromGallery === undefined}
          onTap={props.onPickFromGallery}
        />
      ) : null}
      <CamBtn
        icon="smartphone"
        label={phone ? 'Камера телефона' : 'Снимать камерой телефона'}
        tooltip={phone ? 'Снимает камера телефона. Нажмите, чтобы вернуть камеру LumoKadra' : 'Снимать камерой телефона'}
        active={phone}
        onTap={props.onTogglePhoneCamera}
      />
      <CamBtn
        icon={props.aspectMode === 'full' ? 'crop_free' : 'crop_portrait'}
        label={props.aspectMode === 'full' ? 'Кадр 3:4' : 'Весь экран'}
        active={props.aspectMode === 'full'}
        onTap={props.onToggleAspect}
      />
      <span
        className={props.landscape ? `${styles.rotationIndicator} ${styles.rotationLit}` : styles.rotationIndicator}
        data-testid="rotation-indicator"
        data-lit={props.landscape ? 'true' : 'false'}
        aria-hidden="true"
      >
        <UiIcon icon="screen_rotation" size={18} />
      </span>
    </div>
  );
}

/** Lays the deck out at least DECK_MIN_HEIGHT high and shrinks it as a whole when there is less room. */
function ShrinkingDeck({ children }: { children: ReactNode }) {
  // Held on the outer box, whose size is the room available. The inner deck would not do: its own
  // height and width change with the result.
  const boxRef = useRef<HTMLDivElement>(null);
  // Zero stands for "not measured yet", and the deck is drawn unscaled until then.
  const [box, setBox] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = boxRef.current;
    if (!element) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      // Returning the old object for an unchanged size lets React skip the render; a fresh object
      // would count as a change on every report.
      setBox((had) => (had.width === next.width && had.height === next.height ? had : next));
    };
    // Without an observer the size is taken once, at mount.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer's first report comes after the browser's own layout and before the paint:
    // measuring here instead would lay the new screen out once more before the camera can start.
    const observer = new ResizeObserver(() => flushSync(measure));
    // Observing brings a first report by itself, so no separate call to `measure` is needed.
    // `flushSync` in the callback applies the size at once, so the deck does not show unscaled for
    // a frame first.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The check for zero also keeps the scale from becoming 0, by which the width below is divided.
  const short = box.height > 0 && box.height < DECK_MIN_HEIGHT;
  // With a box half as high as the minimum and 390 px wide, the scale is 0.5: the deck is laid out
  // at the full minimum height and 780 px wide, and the transform brings it back to the size of
  // the box.
  const scale = short ? box.height / DECK_MIN_HEIGHT : 1;
  return (
    <div ref={boxRef} className={styles.deckBox}>
      <div
        className={styles.deck34}
        style={
          short
            ? { height: DECK_MIN_HEIGHT, width: box.width / scale, transform: `translateX(-50%) scale(${scale})` }
            : undefined
        }
        data-scaled={short ? 'true' : 'false'}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Builds the parts once and arranges them twice, so a change to a button or its callback holds for
 * both modes. The icons, the counter and the recent stack turn with the phone; the chips and the
 * shutter do not.
 */
function Controls(props: CameraLayerProps) {
  // The list is empty for the front lens, and `ZoomChips` then draws nothing. Its slot stays, as
  // does the blank in place of the flip button, so the row keeps its three places.
  const chips = zoomChipValues(props, props.landscape);
  const firstRow = (
    <div className={styles.firstRow}>
      <RotatingIcon turns={props.iconTurns}>
        <BigCamBtn
          icon={props.flashMode === 'off' ? 'flash_off' : 'flash_on'}
          label={props.flashMode === 'off' ? 'Включить вспышку' : 'Выключить вспышку'}
          active={props.flashMode !== 'off'}
          onTap={props.onToggleFlash}
        />
      </RotatingIcon>
      <span className={styles.chipsSlot}>
        <ZoomChips values={chips} current={props.zoomCurrent} onSetZoom={props.onSetZoom} />
      </span>
      {props.canFlip ? (
        <RotatingIcon turns={props.iconTurns}>
          <BigCamBtn icon="cameraswitch" label="Сменить камеру" onTap={props.onFlip} />
        </RotatingIcon>
      ) : (
        <span className={styles.flipSpace} aria-hidden="true" />
      )}
    </div>
  );
  const counter = (
    <RotatingIcon turns={props.iconTurns}>
      <FilmCounter framesLeft={props.framesLeft} />
    </RotatingIcon>
  );
  const recent = (
    <RotatingIcon turns={props.iconTurns}>
      <RecentStack shots={props.recentShots} onOpen={props.onOpenRecentShot} />
    </RotatingIcon>
  );
  const shutter = <Shutter capturing={props.capturing} onShoot={props.onShoot} />;

  // Here the counter, the shutter and the recent stack share one row; in the 3:4 layout the
  // shutter has a row of its own above the other two.
  if (props.aspectMode === 'full') {
    return (
      <>
        <span className={styles.gap4} />
        {firstRow}
        <span className={styles.gap4} />
        <div className={styles.shutterRow}>
          {counter}
          <span className={styles.shutterSlot}>{shutter}</span>
          {recent}
        </div>
      </>
    );
  }
  return (
    <>
      <span className={styles.flex3} />
      {firstRow}
      <span className={styles.flex3} />
      <div className={styles.shutterCentre}>{shutter}</div>
      <span className={styles.flex2} />
      <div className={styles.bottomRow}>
        {counter}
        {recent}
      </div>
      <span className={styles.flex3} />
    </>
  );
}

function Shutter({ capturing, onShoot }: { capturing: boolean; onShoot: () => void }) {
  return (
    <button
      type="button"
      className={capturing ? `${styles.shutter} ${styles.shutterCapturing}` : styles.shutter}
      aria-label="Снять кадр"
      aria-busy={capturing}
      onClick={() => {
        // A press during a capture is dropped, not kept for later. `framesLeft` is not looked at,
        // so a press with no frames left still reaches `onShoot`.
        if (!capturing) onShoot();
      }}
    >
      <span className={styles.shutterFace} />
    </button>
  );
}

/**
 * Lives in a ref and is changed in place, so finger moves cause no render of their own.
 */
interface PinchTrack {
  pointers: Map<number, { x: number; y: number }>;
  /**
   * Zero means that no pinch is under way.
   */
  startDistance: number;
}

/**
 * Gives 0 for fewer than two points. A `Map` keeps its insertion order when a key is set again, so
 * moving a finger does not change which two are compared.
 */
function distanceOf(points: Map<number, { x: number; y: number }>): number {
  const [a, b] = [...points.values()];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

function CameraStack(props: CameraLayerProps) {
  const pinch = useRef<PinchTrack>({ pointers: new Map(), startDistance: 0 });
  // Worked out on every render, so a change of lens or zoom range takes effect on the next pointer
  // event.
  const active = pinchActive(props);

  const down = (e: PointerEvent) => {
    if (!active) return;
    const track = pinch.current;
    track.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Exactly two: a third finger does not restart the pinch, and moves are not reported while it
    // is down.
    if (track.pointers.size === 2) {
      track.startDistance = distanceOf(track.pointers);
      props.onPinchStart();
    }
  };
  const move = (e: PointerEvent) => {
    const track = pinch.current;
    // A mouse also sends moves with no button pressed; those pointers were not recorded and are
    // ignored here.
    if (!active || !track.pointers.has(e.pointerId)) return;
    track.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Two fingers that landed on the same point have a start distance of 0, and dividing by it
    // would give no usable scale.
    if (track.pointers.size === 2 && track.startDistance > 0) {
      props.onPinchUpdate(distanceOf(track.pointers) / track.startDistance);
    }
  };
  // Does not ask whether pinching is active, so a finger recorded earlier is still forgotten if
  // the range or the lens changed while it was down. It serves cancelled pointers too, for which
  // no `pointerup` follows.
  const up = (e: PointerEvent) => {
    const track = pinch.current;
    track.pointers.delete(e.pointerId);
    // Lifting one of two fingers ends the pinch; putting it back starts another, with its own
    // `onPinchStart` and a new distance.
    if (track.pointers.size < 2) track.startDistance = 0;
  };

  let picture: ReactNode;
  // A live picture wins over the phone camera notice. The mirroring wraps the picture alone, so
  // the brackets and the capture text are not reversed.
  if (props.livePreview) {
    picture = <div className={props.frontLens ? `${styles.live} ${styles.mirrored}` : styles.live}>{props.livePreview}</div>;
  } else if (props.phoneCameraMode) {
    picture = <div className={styles.phoneCamera}>Камера телефона</div>;
  } else {
    picture = null;
  }

  // `touchAction: 'none'` keeps the browser from taking the gesture for its own scrolling or
  // zooming, which would cancel the pointers in the middle of a pinch. With pinching off, the
  // browser's own handling is left as it is.
  return (
    <div
      className={styles.cameraStack}
      data-testid="viewfinder"
      style={{ touchAction: active ? 'none' : undefined }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {picture}
      <CornerBrackets />
      {props.capturing ? <CaptureOverlay /> : null}
    </div>
  );
}

/**
 * Pure decoration, hidden from screen readers and drawn even while there is no picture.
 */
function CornerBrackets() {
  return (
    <span className={styles.brackets} aria-hidden="true">
      <span className={`${styles.bracket} ${styles.topLeft}`} />
      <span className={`${styles.bracket} ${styles.topRight}`} />
      <span className={`${styles.bracket} ${styles.bottomLeft}`} />
      <span className={`${styles.bracket} ${styles.bottomRight}`} />
    </span>
  );
}
