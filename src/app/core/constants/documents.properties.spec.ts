/*
 * Feeds generated JSON to code that reads server documents and checks what must hold for every
 * input, not particular results. The first property calls mergeConstants directly; the second
 * answers the countries request with a generated body and inspects the list that getCountries
 * resolves to. An exception or a rejected promise fails a property just as a broken expectation
 * does.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../testing/http-answers';
import { PlatformFakes } from '../testing/platform-fakes';
import { CountriesDirectory } from './countries-directory';
import { mergeConstants } from './merge-constants';
import type { RemoteConstants } from './remote-constants';

/** Seeded and bounded: the same cases on every run, within seconds. */
const runs = { seed: 20261223, numRuns: 200, interruptAfterTimeLimit: 10_000 };
const json = fc.jsonValue({ maxDepth: 4 });
/** Objects whose keys include the ones that reach prototypes, as a hostile document would. */
const object = fc.dictionary(
  fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'prototype', 'CUSTOM_DATA')),
  json,
);
/**
 * Against the app version 4.1.3 used below, 1.0.0 and 4.1.3 apply, 9.9.9 is too late and x is no
 * version; json adds versions that are not strings and data that are not objects.
 */
const customData = fc.array(
  fc.record({
    version: fc.oneof(fc.constantFrom('1.0.0', '4.1.3', '9.9.9', 'x'), json),
    data: json,
  }),
  { maxLength: 4 },
);

describe('constants documents, whatever the server sends', () => {
  it('merge into a plain record without reaching any prototype, and never fail', () => {
    fc.assert(
      fc.property(object, object, customData, (target, document, overrides) => {
        // The merge writes into its target, so it gets a clone and the generated value stays as it
        // was for the failure report.
        const merged = mergeConstants(
          structuredClone(target) as RemoteConstants,
          { ...document, CUSTOM_DATA: overrides } as RemoteConstants,
          '4.1.3',
        );
        expect(typeof merged).toBe('object');
        expect('CUSTOM_DATA' in merged && merged['CUSTOM_DATA'] === overrides).toBe(false);
        expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
        // Assigning an object to the key __proto__ would swap the record's prototype, which shows
        // here.
        expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
      }),
      runs,
    );
  });
});

describe('the countries document, whatever the server sends', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...new PlatformFakes().providers(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // With no required keys an entry may lack its code or name, and a member that is present may
  // hold the wrong type.
  const entry = fc.oneof(
    json,
    fc.record(
      {
        code: fc.oneof(fc.constantFrom('br', 'pt', 'ar'), json),
        name: fc.oneof(fc.string(), json),
        image: fc.oneof(fc.string(), json),
        disabled: fc.oneof(fc.boolean(), json),
        hidden: fc.oneof(fc.boolean(), json),
      },
      { requiredKeys: [] },
    ),
  );

  it('lists only enabled countries with a code and a name, and never fails', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(json, fc.array(entry, { maxLength: 8 })), async (body) => {
        // beforeEach runs once for the test, not for each generated body, so the injector is
        // rebuilt here; otherwise one directory would carry its state from body to body.
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({
          providers: [
            ...new PlatformFakes().providers(),
            provideHttpClient(),
            provideHttpClientTesting(),
            provideTranslateService(),
          ],
        });
        // Not awaited yet: the testing backend answers nothing by itself, and the body is given
        // only on the next line.
        const loading = TestBed.inject(CountriesDirectory).getCountries();
        await answer(TestBed.inject(HttpTestingController), '/static/world/countries.json', body);
        for (const country of await loading) {
          expect(typeof country.code).toBe('string');
          expect(typeof country.name).toBe('string');
          expect(typeof country.image).toBe('string');
          expect(country.disabled).not.toBe(true);
        }
      }),
      { ...runs, numRuns: 100 },
    );
  });
});
