// A code scanner over the camera: the back camera in a video element, frames decoded a few times a
// second by the ZXing WebAssembly decoder, every barcode format reported. The decoder's .wasm comes
// from our own bundle; left to itself the library would fetch it from a CDN.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { openCamera, showStream, type CameraStream } from './camera';

/** Pause between two decodes of the picture. */
export const SCAN_INTERVAL_MS = 150;

export interface ScannedCode {
  /** The code's text; absent when the code held none. */
  rawValue?: string;
  format: string;
}

export interface QrScanner {
  /** Opens the camera into `video` and starts decoding; a second call while running does nothing. */
  start(video: HTMLVideoElement): Promise<void>;
  /** Stops decoding and releases the camera. */
  stop(): void;
  readonly running: boolean;
  /** Switches the torch over; does nothing while stopped or without a torch. */
  toggleTorch(): Promise<void>;
  /** Stops for good: later starts do nothing. */
  dispose(): void;
}

let decoderPrepared = false;

function prepareDecoder(): void {
  if (decoderPrepared) return;
  decoderPrepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path),
    },
  });
}

export function createQrScanner(onDetect: (codes: ScannedCode[]) => void): QrScanner {
  let camera: CameraStream | null = null;
  let video: HTMLVideoElement | null = null;
  let detector: BarcodeDetector | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let starting: Promise<void> | null = null;
  // Each start gets a new generation; a stop makes every pending step of an older one give up.
  let generation = 0;
  let running = false;
  let disposed = false;

  const scanLater = (gen: number) => {
    timer = setTimeout(() => void scan(gen), SCAN_INTERVAL_MS);
  };

  const scan = async (gen: number) => {
    if (gen !== generation || !running || !video || !detector) return;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        const found = await detector.detect(video);
        if (gen === generation && running && found.length > 0) {
          onDetect(found.map((code) => ({ rawValue: code.rawValue, format: code.format })));
        }
      } catch {
        // A frame that cannot be decoded is skipped; the next one is tried.
      }
    }
    if (gen === generation && running) scanLater(gen);
  };

  const stop = () => {
    generation += 1;
    running = false;
    starting = null;
    clearTimeout(timer);
    camera?.stop();
    camera = null;
    if (video) void showStream(video, null);
  };

  return {
    start(target) {
      if (disposed) return Promise.resolve();
      if (running) return Promise.resolve();
      if (starting) return starting;
      const gen = ++generation;
      starting = (async () => {
        prepareDecoder();
        detector ??= new BarcodeDetector();
        const opened = await openCamera({ facing: 'environment', width: 1280, height: 720 });
        if (gen !== generation) {
          opened.stop();
          return;
        }
        camera = opened;
        video = target;
        await showStream(target, opened.stream);
        if (gen !== generation) return;
        running = true;
        starting = null;
        scanLater(gen);
      })();
      starting.catch(() => {
        if (gen === generation) stop();
      });
      return starting;
    },
    stop,
    get running() {
      return running;
    },
    async toggleTorch() {
      if (!running || !camera) return;
      await camera.setTorch(!camera.torchOn);
    },
    dispose() {
      disposed = true;
      stop();
    },
  };
}
