/*
 * Renders the wrapper inside a small host component and reads the values back from the element
 * itself, first as drawn and then after both bound signals change.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { IonIcon } from './ion-icon';

const SVG = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'></svg>";

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `<ion-icon size="small" slot="start" [color]="color()" [icon]="icon()"></ion-icon>`,
})
class Host {
  readonly color = signal('primary');
  readonly icon = signal(SVG);
}

describe('the app-wide ion-icon', () => {
  it('defines the element and hands it each input, static or bound, as they change', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const el = fixture.nativeElement.querySelector('ion-icon') as HTMLElement & Record<string, unknown>;
    expect(customElements.get('ion-icon')).toBeDefined();
    // The slot is no input of the wrapper, so it stays a plain attribute; size, just as static in
    // the template, arrives as a property.
    expect(el.getAttribute('slot')).toBe('start');
    expect([el['size'], el['color'], el['icon']]).toEqual(['small', 'primary', SVG]);

    // A different view box gives a new string, so an icon left stale would fail the comparison
    // below.
    const other = SVG.replace('512 512', '24 24');
    fixture.componentInstance.color.set('danger');
    fixture.componentInstance.icon.set(other);
    await fixture.whenStable();
    expect([el['color'], el['icon']]).toEqual(['danger', other]);
  });
});
