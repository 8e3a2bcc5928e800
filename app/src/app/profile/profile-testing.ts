import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PATIENT, accessTestBed, settle } from '../access/access-testing';
import { Globals } from '../core/globals';

type BedOptions = Parameters<typeof accessTestBed>[0];

/** A profile screen for the logged holder, on the recorded overlays and the fake network. */
export async function renderScreen<T>(screen: Type<T>, options: BedOptions & { inputs?: Record<string, unknown>; holder?: object } = {}) {
  const bed = accessTestBed(options);
  TestBed.inject(Globals).setUserLogged({ ...PATIENT, ...options.holder });
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(options.inputs ?? {})) fixture.componentRef.setInput(name, value);
  const el = fixture.nativeElement as HTMLElement;
  const draw = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await draw();
  return { ...bed, fixture, el, page: fixture.componentInstance, draw };
}
