/*
 * Checks the icon and colour for each state number, sent as number or digits; unknown numbers,
 * words and missing values all get the closed lock.
 */
import { estadoIcon } from './estado';

describe('state icons', () => {
  it.each<[unknown, string, string]>([
    [1, 'newspaper', 'danger'],
    [2, 'time-outline', 'warning'],
    [3, 'reader-outline', 'success'],
    [4, 'lock-closed-outline', 'medium'],
    [7, 'lock-closed-outline', 'medium'],
    ['2', 'time-outline', 'warning'],
    ['Cerrado', 'lock-closed-outline', 'medium'],
    [null, 'lock-closed-outline', 'medium'],
    [undefined, 'lock-closed-outline', 'medium'],
  ])('%s', (estado, icon, color) => expect(estadoIcon(estado)).toEqual({ icon, color }));
});
