// The gallery picker for one image, over a hidden file input. Browsers open a file chooser only
// during a user's tap, so `pickImage` must be called synchronously from the tap's handler.
import { replaceable } from './replaceable';

export interface ImagePicker {
  /** Resolves with the chosen image, or undefined when the user closes the chooser without one. */
  pickImage(): Promise<File | undefined>;
}

/** Files chosen in a hidden file input for images; empty when the chooser is closed without any. */
export function pickFiles(configure: (input: HTMLInputElement) => void = () => {}): Promise<File[]> {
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

class FileInputPicker implements ImagePicker {
  async pickImage(): Promise<File | undefined> {
    const [file] = await pickFiles();
    return file;
  }
}

const picker = replaceable<ImagePicker>(() => new FileInputPicker());
export const imagePicker = picker.get;
export const setImagePicker = picker.set;
