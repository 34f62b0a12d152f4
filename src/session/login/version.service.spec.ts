/*
 * Checks how the version service reads and compares answers, with a stubbed WebService whose `get`
 * resolves or rejects as the case needs. The stub is configured before the service is injected,
 * because TestBed refuses new providers once its injector exists.
 */
import { TestBed } from '@angular/core/testing';
import { VersionService } from './version.service';
import { WebService } from '../web/web-service';

describe('VersionService', () => {
  // Undefined means no usable entry, '' a first entry without version text; the trailing 'x' is
  // ignored.
  it.each([
    ['an empty list', [], undefined],
    ['the built-in version', [{ version: '2.10.11' }], '2.10.11'],
    ['a lower version', [{ version: '2.10.10' }, { version: 'x' }], '2.10.10'],
    ['a first element without version', [{}], ''],
    ['an empty version', [{ version: '' }], ''],
    ['an object', { version: '3' }, undefined],
    ['null', null, undefined],
  ])('reads %s', async (_name, answer, expected) => {
    TestBed.configureTestingModule({ providers: [{ provide: WebService, useValue: { get: async () => answer } }] });
    expect(await TestBed.inject(VersionService).publishedVersion()).toBe(expected);
  });

  // Versions are compared for inequality, not order: 2.10.10 is offered against 2.10.11, while
  // undefined and '' both become ''.
  it.each([
    [[{ version: '2.10.11' }], ''],
    [[{ version: '2.10.10' }], '2.10.10'],
    [[{ version: '2.11.0' }], '2.11.0'],
    [[{ version: '' }], ''],
    [[], ''],
    ['<html>', ''],
  ])('offers %j as %j against 2.10.11', async (answer, offered) => {
    TestBed.configureTestingModule({ providers: [{ provide: WebService, useValue: { get: async () => answer } }] });
    expect(await TestBed.inject(VersionService).offeredVersion('2.10.11')).toBe(offered);
  });

  // The rejection is caught inside `publishedVersion`, so the await resolves instead of throwing.
  it('gives nothing when the request fails', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: WebService, useValue: { get: async () => Promise.reject(new Error('offline')) } }],
    });
    expect(await TestBed.inject(VersionService).publishedVersion()).toBeUndefined();
  });
});
