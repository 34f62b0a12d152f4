/*
 * Drives locationPermitted with a fake check and request pair, so no plugin code is loaded; each
 * row gives the status before, the answer, the expected result and how many requests are made.
 */
import type { PermissionStatus } from '@capacitor/geolocation';
import { locationPermitted } from './background-watcher';

const status = (location: PermissionStatus['location']): PermissionStatus => ({ location, coarseLocation: location });

describe('the location permission before the background watcher starts', () => {
  it.each([
    ['already granted: nothing is asked', 'granted', undefined, true, 0],
    ['asked and granted', 'prompt', 'granted', true, 1],
    ['asked and refused', 'prompt', 'denied', false, 1],
    ['refused before, asked again and refused', 'denied', 'denied', false, 1],
  ] as const)('%s', async (_name, before, answer, permitted, asked) => {
    // The fallback exists for the already granted row, whose expected count of 0 shows it is not
    // used.
    const request = vi.fn(async () => status(answer ?? 'granted'));
    await expect(locationPermitted({ check: async () => status(before), request })).resolves.toBe(permitted);
    expect(request).toHaveBeenCalledTimes(asked);
  });
});
