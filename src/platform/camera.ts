import { Injectable, Injector, inject } from '@angular/core';
import { onPhone } from './native';
import { Camera as CapCamera, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';

export interface PickOptions {
  promptLabelHeader: string;
  promptLabelPhoto: string;
  promptLabelPicture: string;
  promptLabelCancel: string;
  quality: number;
  allowEditing: boolean;
  /** Longest side in pixels. */
  maxSide: number;
}

/** The user closed the prompt, the camera or the gallery without a picture. */
export class PhotoCancelled extends Error {
  constructor() {
    // Shown only by a caller that does not tell a cancellation from a failure.
    super('Foto cancelada');
    this.name = 'PhotoCancelled';
  }
}

// How the camera plugin words a cancellation, on the phone and in the browser.
const PLUGIN_CANCELLED = 'User cancelled photos app';

/** The camera and gallery picker with a choice prompt; results are paths the WebView can load. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorCamera(inject(Injector)) })
export abstract class Camera {
  /** Fails with PhotoCancelled when the user cancels, with the platform's error when it cannot give a picture. */
  abstract pick(options: PickOptions): Promise<string>;
  /** The bytes of a picture returned by pick. */
  abstract read(path: string): Promise<Blob>;
}

type Source = CameraSource.Photos | CameraSource.Camera;

/** Exported for tests, which hand it a stand-in plugin. */
export class CapacitorCamera extends Camera {
  private elementsReady?: Promise<void>;

  constructor(
    private readonly injector: Injector,
    private readonly plugin: Pick<CameraPlugin, 'getPhoto'> = CapCamera,
    private readonly native = onPhone(),
  ) {
    super();
  }

  async pick(options: PickOptions): Promise<string> {
    try {
      if (this.native) return await this.photo(CameraSource.Prompt, options);
      await this.webElements();
      const source = await this.webPrompt(options);
      const path = source === CameraSource.Camera ? await webCameraShot() : await this.photo(source, options);
      return await downscale(path, options.maxSide, options.quality);
    } catch (error) {
      throw error instanceof Error && error.message === PLUGIN_CANCELLED ? new PhotoCancelled() : error;
    }
  }

  private async photo(source: CameraSource, options: PickOptions): Promise<string> {
    const photo = await this.plugin.getPhoto({
      source,
      resultType: CameraResultType.Uri,
      quality: options.quality,
      allowEditing: options.allowEditing,
      promptLabelHeader: options.promptLabelHeader,
      promptLabelPhoto: options.promptLabelPhoto,
      promptLabelPicture: options.promptLabelPicture,
      promptLabelCancel: options.promptLabelCancel,
      width: options.maxSide,
      height: options.maxSide,
      correctOrientation: true,
    });
    if (!photo.webPath) throw new Error('No picture');
    return photo.webPath;
  }

  async read(path: string): Promise<Blob> {
    const answer = await fetch(path);
    if (!answer.ok) throw new Error('Picture unreadable');
    return answer.blob();
  }

  /**
   * The plugin's own browser prompt has no cancel choice and ignores a tap outside it; this one offers
   * both, and is reached by keyboard and screen reader.
   */
  private async webPrompt(options: PickOptions): Promise<Source> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    let chosen: Source | undefined;
    const sheet = await this.injector.get(ActionSheetController).create({
      header: options.promptLabelHeader,
      buttons: [
        { text: options.promptLabelPhoto, handler: () => void (chosen = CameraSource.Photos) },
        { text: options.promptLabelPicture, handler: () => void (chosen = CameraSource.Camera) },
        { text: options.promptLabelCancel, role: 'cancel' },
      ],
    });
    await sheet.present();
    // Gone from the page before the gallery or the camera comes up.
    await sheet.onDidDismiss();
    if (!chosen) throw new PhotoCancelled();
    return chosen;
  }

  /** The browser prompt and camera come from web components loaded on first use. */
  private webElements(): Promise<void> {
    return (this.elementsReady ??= import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window)));
  }
}

interface CameraScreen extends HTMLElement {
  facingMode: string;
  noDevicesText: string;
  noDevicesButtonText: string;
}

/** The browser camera screen, with its texts in Spanish (the plugin's own screen cannot be given them). */
function webCameraShot(): Promise<string> {
  return new Promise((resolve, reject) => {
    const screen = Object.assign(document.createElement('pwa-camera-modal-instance') as CameraScreen, {
      facingMode: 'environment',
      noDevicesText: 'No se encontró una cámara',
      noDevicesButtonText: 'Elegir imagen',
    });
    screen.addEventListener(
      'onPhoto',
      (event) => {
        const photo = (event as CustomEvent<Blob | Error | null>).detail;
        screen.remove();
        if (photo === null) reject(new PhotoCancelled());
        else if (photo instanceof Error) reject(photo);
        else resolve(URL.createObjectURL(photo));
      },
      { once: true },
    );
    document.body.appendChild(screen);
  });
}

/** The browser picker does not resize; do it here so uploads stay small on field networks. */
async function downscale(path: string, maxSide: number, quality: number): Promise<string> {
  try {
    const blob = await (await fetch(path)).blob();
    const bitmap = await createImageBitmap(blob);
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    if (scale === 1 && blob.type === 'image/jpeg') return path;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
    return jpeg ? URL.createObjectURL(jpeg) : path;
  } catch {
    return path;
  }
}
