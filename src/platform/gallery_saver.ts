// Saving a photo to the phone's gallery. A web app has no gallery of its own: the photo goes to the
// browser's downloads (from where the phone's gallery picks it up), named after the album, and no
// permission is needed for that.
import { downloadFile } from './share';

export const GallerySaver = {
  async hasAccess(): Promise<boolean> {
    return true;
  },

  async requestAccess(): Promise<boolean> {
    return true;
  },

  /** Puts the image into `album`; the file name starts with the album's name. */
  async putImage(file: File, album: string): Promise<void> {
    downloadFile(file, `${album}_${file.name}`);
  },
};
