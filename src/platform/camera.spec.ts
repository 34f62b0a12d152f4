/*
 * Runs CapacitorCamera in its phone mode against a fake getPhoto, checking the single prompt
 * request and how failures are sorted. In this mode pick returns the plugin's webPath directly, so
 * neither the web prompt nor the downscaling takes part.
 */
import { Injector } from '@angular/core';
import { CapacitorCamera, PhotoCancelled, type PickOptions } from './camera';

const OPTIONS: PickOptions = {
  promptLabelHeader: '¿Cómo quieres subir las fotos?',
  promptLabelPhoto: 'Subir desde la Galería',
  promptLabelPicture: 'Tomar con la Cámara',
  promptLabelCancel: 'Cancelar',
  quality: 90,
  allowEditing: false,
  maxSide: 1600,
};

function phoneCamera(getPhoto: () => Promise<unknown>) {
  const plugin = { getPhoto: vi.fn(getPhoto) };
  // An empty injector is enough because only the browser prompt looks up a controller in it; the
  // final true selects the phone path whatever the test page reports.
  return { camera: new CapacitorCamera(Injector.create({ providers: [] }), plugin as never, true), plugin };
}

describe('Camera on the phone', () => {
  it('asks the platform once, with the prompt texts, and hands back the picture path', async () => {
    const { camera, plugin } = phoneCamera(async () => ({ webPath: 'file:///foto.jpg' }));
    await expect(camera.pick(OPTIONS)).resolves.toBe('file:///foto.jpg');
    expect(plugin.getPhoto).toHaveBeenCalledTimes(1);
    expect(plugin.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'PROMPT', quality: 90, promptLabelCancel: 'Cancelar', allowEditing: false }),
    );
  });

  // pick compares the whole message, so "User denied access to camera" stays an ordinary failure
  // although it also begins with "User".
  it.each([
    ['the user cancelled', new Error('User cancelled photos app'), true],
    ['no camera', new Error('No camera available'), false],
    ['a refused permission', new Error('User denied access to camera'), false],
  ])('%s: a cancellation = %s', async (_name, failure, cancelled) => {
    const { camera } = phoneCamera(async () => {
      throw failure;
    });
    const error = await camera.pick(OPTIONS).catch((e: unknown) => e);
    expect(error instanceof PhotoCancelled).toBe(cancelled);
    // Other failures keep the platform's own message for the screen to show.
    if (!cancelled) expect(error).toBe(failure);
  });
});
