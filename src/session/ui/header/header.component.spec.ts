/*
 * Checks the header with the real PendingService and a stubbed AuthService that answers '041'
 * whatever key is asked. Each test builds its own header through setup, then drives pending work
 * or reads what is drawn.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../auth.service';
import { PendingService } from '../pending.service';
import { HeaderComponent } from './header.component';

describe('HeaderComponent', () => {
  async function setup() {
    TestBed.configureTestingModule({
      providers: [{ provide: AuthService, useValue: { get: () => Promise.resolve('041') } }],
    });
    const fixture = TestBed.createComponent(HeaderComponent);
    const pending = TestBed.inject(PendingService);
    await fixture.whenStable();
    const bars = () => fixture.nativeElement.querySelectorAll('ion-progress-bar') as NodeListOf<HTMLElement>;
    return { fixture, pending, bars };
  }

  it('shows the thin bar while a request is pending, and none before or after', async () => {
    const { fixture, pending, bars } = await setup();
    expect(bars().length).toBe(0);

    let done!: () => void;
    const work = pending.track(new Promise<void>((resolve) => (done = resolve)));
    // The bar's code comes through a dynamic import, which whenStable may not wait for, so the
    // check is repeated until the bar is drawn.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(bars().length).toBe(1);
    });
    expect(bars()[0]!.getAttribute('aria-hidden')).toBe('true');
    expect(bars()[0]!.getAttribute('type')).toBe('indeterminate');

    done();
    // track attached its own callback to this promise first, so the count is back to 0 when this
    // await continues.
    await work;
    await fixture.whenStable();
    expect(bars().length).toBe(0);
  });

  it('shows the zone', async () => {
    const { fixture } = await setup();
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-chip')?.textContent).toContain('041');
  });
});
