// The phone's own camera app and the gallery, over hidden file inputs. A browser opens a file chooser
// only during a tap, so both must be called from a tap's handler (or soon after it).

function pickFiles(configure: (input: HTMLInputElement) => void): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    configure(input);
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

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
