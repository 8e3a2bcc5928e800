import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PATIENT, accessTestBed, settle } from '../access/access-testing';
import { Globals } from '../core/globals';
import { SCREEN_TABLE, type ScreenName, type ScreenTable } from '../core/screen-table';

type BedOptions = NonNullable<Parameters<typeof accessTestBed>[0]>;

/** Stand-ins for the screens other features own, reached through the screen table. */
export class ChangePasswordStandIn {}
export class MeasurementFormStandIn {}

const JUMPS: Partial<Record<ScreenName, () => Promise<unknown>>> = {
  changePassword: async () => ChangePasswordStandIn,
  persistVitalSign: async () => MeasurementFormStandIn,
};
const TABLE = { menu: [], eager: {}, jumps: JUMPS } as unknown as ScreenTable;

/** A profile screen for the logged holder, on the recorded overlays and the fake network. */
export async function renderScreen<T>(
  screen: Type<T>,
  options: BedOptions & { inputs?: Record<string, unknown>; holder?: object; beforeMade?: () => unknown } = {},
) {
  const bed = accessTestBed({ ...options, providers: [{ provide: SCREEN_TABLE, useValue: TABLE }, ...(options.providers ?? [])] });
  TestBed.inject(Globals).setUserLogged({ ...PATIENT, ...options.holder });
  options.beforeMade?.();
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(options.inputs ?? {})) fixture.componentRef.setInput(name, value);
  const el = fixture.nativeElement as HTMLElement;
  const draw = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  /** Until `selector` is drawn: a screen draws what lies below its first screenful a frame later. */
  const drawn = async (selector: string) => {
    for (let i = 0; i < 50 && !el.querySelector(selector); i++) {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      await draw();
    }
    if (!el.querySelector(selector)) throw new Error(`"${selector}" was never drawn`);
  };
  await draw();
  return { ...bed, fixture, el, page: fixture.componentInstance, draw, drawn };
}
