import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Camera as CapCamera, CameraResultType, CameraSource } from '@capacitor/camera';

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

/** The camera and gallery picker with a choice prompt; results are paths the WebView can load. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorCamera() })
export abstract class Camera {
  /** Fails when the user cancels or the platform cannot give a picture. */
  abstract pick(options: PickOptions): Promise<string>;
  /** The bytes of a picture returned by pick. */
  abstract read(path: string): Promise<Blob>;
}

class CapacitorCamera extends Camera {
  private elementsReady?: Promise<void>;

  async pick(options: PickOptions): Promise<string> {
    const native = Capacitor.isNativePlatform();
    if (!native) await this.webElements();
    const photo = await CapCamera.getPhoto({
      source: CameraSource.Prompt,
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
    return native ? photo.webPath : downscale(photo.webPath, options.maxSide, options.quality);
  }

  async read(path: string): Promise<Blob> {
    const answer = await fetch(path);
    if (!answer.ok) throw new Error('Picture unreadable');
    return answer.blob();
  }

  /** The browser prompt and camera come from web components loaded on first use. */
  private webElements(): Promise<void> {
    return (this.elementsReady ??= import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window)));
  }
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
