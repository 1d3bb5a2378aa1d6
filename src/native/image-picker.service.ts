import { Injectable } from '@angular/core';

/** The phone's photo library: the file paths of the chosen pictures. Phone only; the browser uses a file chooser. */
@Injectable({ providedIn: 'root' })
export class ImagePickerService {
  async pick(maximum: number): Promise<string[]> {
    const { Camera } = await import('@capacitor/camera');
    const { photos } = await Camera.pickImages({ limit: maximum });
    return photos.map((p) => p.path || p.webPath).filter((p): p is string => !!p);
  }
}
