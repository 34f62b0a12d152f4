/*
 * Exercises the location disclosure with scripted alert answers in place of Ionic's alerts. The
 * setup function puts the fake controller and a chosen settings store into Angular's injector,
 * then returns the service with the list of alerts created. Tests compare the service's answer
 * with that list and the stored key, which tells a remembered acceptance from a newly asked one.
 * The last test uses the default providers instead.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MemoryKeyValueStore, SettingsStore } from './key-value-store';
import { AlertLocationDisclosure, DISCLOSURE_KEY, LocationDisclosureService } from './location-disclosure';

/** An alert controller whose alerts are answered with the given roles, in order. */
function fakeAlerts(...roles: (string | undefined)[]) {
  const created: Record<string, unknown>[] = [];
  const controller = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      created.push(options);
      // A role is used up when the alert is created, not when it is dismissed. Once the list is
      // empty the role is undefined, which the service takes as a refusal.
      const role = roles.shift();
      return { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ role })) };
    }),
  };
  return { controller, created };
}

function setup(store: MemoryKeyValueStore | object, ...roles: (string | undefined)[]) {
  const alerts = fakeAlerts(...roles);
  // The service is built explicitly because its own factory would pick the browser variant here. A
  // factory also gives the constructor the injection context its inject calls need.
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts.controller },
      { provide: SettingsStore, useValue: store },
      { provide: LocationDisclosureService, useFactory: () => new AlertLocationDisclosure() },
    ],
  });
  return { service: TestBed.inject(LocationDisclosureService), ...alerts };
}

describe('AlertLocationDisclosure', () => {
  it('explains background reporting and remembers an acceptance', async () => {
    const store = new MemoryKeyValueStore();
    const { service, created } = setup(store, 'confirm');
    expect(await service.ensureAccepted()).toBe(true);
    expect(created).toHaveLength(1);
    expect(created[0]['header']).toBe('Uso de tu ubicación');
    expect(created[0]['message']).toMatch(/segundo plano/);
    expect(created[0]['message']).toMatch(/ruta de tu zona/);
    expect(created[0]['backdropDismiss']).toBe(false);
    expect(store.data.get(DISCLOSURE_KEY)).toBe('accepted');

    // The only scripted role is spent, so true can come only from the stored value.
    expect(await service.ensureAccepted()).toBe(true);
    expect(created).toHaveLength(1);
  });

  it.each([
    ['declined', 'cancel'],
    ['dismissed without a choice', undefined],
  ])('resolves false when %s, and asks again next time', async (_name, role) => {
    const store = new MemoryKeyValueStore();
    const { service, created } = setup(store, role, 'confirm');
    expect(await service.ensureAccepted()).toBe(false);
    expect(store.data.has(DISCLOSURE_KEY)).toBe(false);
    expect(await service.ensureAccepted()).toBe(true);
    expect(created).toHaveLength(2);
  });

  it('shows one alert to callers that ask at the same time', async () => {
    const { service, created } = setup(new MemoryKeyValueStore(), 'confirm');
    // Both calls share one pending promise. A second alert would find no role left and turn one
    // answer into false.
    expect(await Promise.all([service.ensureAccepted(), service.ensureAccepted()])).toEqual([true, true]);
    expect(created).toHaveLength(1);
  });

  it('asks when the setting cannot be read, and keeps an acceptance it cannot store for this run', async () => {
    const broken = {
      get: vi.fn(async () => Promise.reject(new Error('unreadable'))),
      set: vi.fn(async () => Promise.reject(new Error('full'))),
    };
    // The failed read leads to the alert, and the failed write after "confirm" is swallowed, so
    // the answer is still true.
    const { service, created } = setup(broken, 'confirm');
    expect(await service.ensureAccepted()).toBe(true);
    expect(created).toHaveLength(1);
  });

  it('is silent in a browser, which asks for the position by itself', async () => {
    TestBed.configureTestingModule({});
    expect(await TestBed.inject(LocationDisclosureService).ensureAccepted()).toBe(true);
  });
});
