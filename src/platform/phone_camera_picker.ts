// The phone's own camera app and the gallery, over hidden file inputs. A browser opens a file chooser
// only during a tap, so both must be called from a tap's handler (or soon after it).
import { pickFiles } from './image_picker';

/** A picture from the phone's camera app, the front or the rear camera; undefined without one. */
export async function takePhoneCameraPhoto(front: boolean): Promise<File | undefined> {
  const [file] = await pickFiles((input) => input.setAttribute('capture', front ? 'user' : 'environment'));
  return file;
}

/** Several images from the gallery, in the order chosen (a browser cannot cap the count). */
export function pickGalleryImages(): Promise<File[]> {
  return pickFiles((input) => {
    input.multiple = true;
  });
}

/** Whether a tap is recent enough for a file chooser to open; true where the browser cannot tell. */
export function userActivationActive(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)?.userActivation;
  return activation ? activation.isActive : true;
}
