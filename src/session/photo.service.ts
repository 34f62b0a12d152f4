import { Injectable, inject } from '@angular/core';
import { Camera } from '../platform/camera';

/** Camera or gallery, the user chooses each time; the result is a path the screens can show and read back. */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly camera = inject(Camera);

  takePhoto(): Promise<string> {
    return this.camera.pick({
      promptLabelHeader: '¿Cómo quieres subir las fotos?',
      promptLabelPhoto: 'Subir desde la Galería',
      promptLabelPicture: 'Tomar con la Cámara',
      promptLabelCancel: 'Cancelar',
      quality: 90,
      allowEditing: false,
      // Evidence must get through a slow field network.
      maxSide: 1600,
    });
  }

  readPhoto(path: string): Promise<Blob> {
    return this.camera.read(path);
  }
}
