// An image cache whose every picture fails to load, for screens tested without their pictures.
import { ImageCache, setImageCache, type ImageBackend } from '../platform/image_cache';

class NoImages implements ImageBackend {
  async load(): Promise<never> {
    throw new Error('offline');
  }
  async drop() {}
}

export function setOfflineImageCache(): void {
  setImageCache(new ImageCache({ backend: new NoImages() }));
}
