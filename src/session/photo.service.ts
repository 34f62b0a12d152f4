import { Injectable, inject } from '@angular/core';
import { Camera, PhotoCancelled } from '../platform/camera';

/** A cancelled photo is not an error: the screen stays as it was and says nothing. */
export function isPhotoCancelled(error: unknown): boolean {
  return error instanceof PhotoCancelled;
}

/**
 * Camera or gallery, the user chooses each time; the result is a path the screens can show and read back.
 * Cancelling fails with an error that `isPhotoCancelled` recognises; other failures carry the platform's message.
 */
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
