/*
 * Fixes what estadoIcon answers for each kind of input: the text '2' counts as the number 2, while
 * 7, the word 'Cerrado', null and undefined all end in the closed state.
 */
import { estadoIcon } from './estado';

describe('state icons', () => {
  it.each<[unknown, string, string, string]>([
    [1, 'newspaper', 'danger', 'Abierto'],
    [2, 'time-outline', 'warning', 'En proceso'],
    [3, 'reader-outline', 'success', 'Respondido'],
    [4, 'lock-closed-outline', 'medium', 'Cerrado'],
    [7, 'lock-closed-outline', 'medium', 'Cerrado'],
    ['2', 'time-outline', 'warning', 'En proceso'],
    ['Cerrado', 'lock-closed-outline', 'medium', 'Cerrado'],
    [null, 'lock-closed-outline', 'medium', 'Cerrado'],
    [undefined, 'lock-closed-outline', 'medium', 'Cerrado'],
  ])('%s', (estado, icon, color, texto) => expect(estadoIcon(estado)).toEqual({ icon, color, texto }));
});
