// The gallery picker for one image, over a hidden file input. Browsers open a file chooser only
// during a user's tap, so `pickImage` must be called synchronously from the tap's handler.

export interface ImagePicker {
  /** Resolves with the chosen image, or undefined when the user closes the chooser without one. */
  pickImage(): Promise<File | undefined>;
}

class FileInputPicker implements ImagePicker {
  pickImage(): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let done = false;
      const finish = (file: File | undefined) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
      input.addEventListener('cancel', () => finish(undefined));
      document.body.append(input);
      input.click();
    });
  }
}

let picker: ImagePicker | undefined;

export function imagePicker(): ImagePicker {
  picker ??= new FileInputPicker();
  return picker;
}

/** Replaces the picker (tests); undefined restores the file input. */
export function setImagePicker(next: ImagePicker | undefined): void {
  picker = next;
}
