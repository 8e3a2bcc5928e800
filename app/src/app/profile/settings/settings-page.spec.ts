/*
 * Drives the settings page through its Ionic hooks by hand, against Angular's HTTP testing backend
 * and a fake camera. `setup` builds the page for a logged user and returns helpers that share that
 * one fixture; a test enters the page, answers the five loads, redraws and reads the selects. A
 * request has to be sent before a helper can claim it, and an answer shows on screen only after
 * the next `draw`. The first tests cover loading and saving the units, the nested group the life
 * of the camera stream.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { accessTestBed, button, settle } from '../../access/access-testing';
import { WebrtcBridge } from '../../core/device/webrtc-bridge';
import { Globals } from '../../core/globals';
import { SettingsPage } from './settings-page';

/**
 * The two ids form the path `/findOrCreate/7/3` that `loads` waits for.
 */
const USER = { prosId: 7, directorioId: 3, prosNombres: 'María José', prosApellidos: 'Pérez Loja' };
/**
 * Keyed by category id. The ids run consecutively in the order of the requests, so `answer` can
 * find the list for request i at 121 + i.
 */
const TIPOS: Record<number, { tipoId: number; tipoDescripcion: string }[]> = {
  121: [{ tipoId: 1211, tipoDescripcion: 'Kilogramos' }, { tipoId: 1212, tipoDescripcion: 'Libras' }],
  122: [{ tipoId: 1221, tipoDescripcion: 'Metros' }, { tipoId: 1222, tipoDescripcion: 'Centímetros' }],
  123: [{ tipoId: 1231, tipoDescripcion: 'Celsius' }],
  124: [{ tipoId: 1241, tipoDescripcion: 'Día/Mes/Año' }],
};
/**
 * `cousId` ends up in the address of the PUT and `tipoId` is the stored choice; keeping the two
 * different lets a test tell which one was used where.
 */
const entry = (categoria: number, cousId: number, tipoId: number) => ({
  cousId,
  tipoId,
  prosId: 7,
  categoria,
  tipo: { tipoId, tipoCampo1: `u${tipoId}` },
});
/**
 * A function, so each test gets fresh objects. Integer-like keys enumerate in ascending order, so
 * `Object.values` yields 121 to 124, the order in which `saveAll` sends them.
 */
const CONFIG = () => ({ '121': entry(121, 1, 1211), '122': entry(122, 2, 1221), '123': entry(123, 3, 1231), '124': entry(124, 4, 1241) });

interface FakeTrack {
  stop: ReturnType<typeof vi.fn>;
}
/**
 * `getTracks` hands back the same track on each call, so a test can check `stop` on the very track
 * the page stopped.
 */
function fakeStream(): MediaStream & { track: FakeTrack } {
  const track = { stop: vi.fn() };
  return { track, getTracks: () => [track] } as unknown as MediaStream & { track: FakeTrack };
}

/** A camera whose answers the test gives, one request at a time. */
function fakeCamera() {
  // Kept in request order: `pending[0]` settles the first camera request, `pending[1]` the second.
  // One that no test settles stays open, so the tests about units never reach the preview.
  const pending: { resolve: (s: MediaStream) => void; reject: (e: unknown) => void }[] = [];
  const getUserMedia = vi.fn(() => new Promise<MediaStream>((resolve, reject) => pending.push({ resolve, reject })));
  // `configurable` is what allows the property to be deleted after the test and defined again by
  // the next `setup`.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return { getUserMedia, pending };
}

async function setup({ hasParent, beforeMade }: { hasParent?: boolean; beforeMade?: () => void } = {}) {
  const camera = fakeCamera();
  const observed: HTMLVideoElement[] = [];
  // The stub records each video element handed to the bridge, which gives tests a hold on it while
  // it is still outside the document.
  const bed = accessTestBed({ providers: [{ provide: WebrtcBridge, useValue: { observeVideo: (v: HTMLVideoElement) => observed.push(v) } }] });
  // The page reads the logged user once, while it is being constructed, so the user must be set
  // before `createComponent`. `beforeMade` runs in between, when a tap would prepare the loads.
  TestBed.inject(Globals).setUserLogged(USER);
  beforeMade?.();
  const fixture = TestBed.createComponent(SettingsPage);
  if (hasParent) fixture.componentRef.setInput('hasParent', true);
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  // Settles pending promises first, so that the signals they set are already in place when change
  // detection renders.
  const draw = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await draw();
  // Claims exactly one request for each list, then the configuration at index 4. `expectOne`
  // removes what it matches, so a second call passes only if the page has sent five new requests.
  const loads = () => [
    ...[121, 122, 123, 124].map((id) => bed.http.expectOne((r) => r.url.endsWith(`/tipos/porTipoPadreId/${id}`))),
    bed.http.expectOne((r) => r.url.endsWith('/configuracion_usuario/findOrCreate/7/3')),
  ];
  const answer = (requests: TestRequest[], config: object = CONFIG()) => {
    requests.slice(0, 4).forEach((r, i) => r.flush(TIPOS[121 + i]));
    requests[4].flush(config);
  };
  const enter = async (config: object = CONFIG()) => {
    page.ionViewWillEnter();
    answer(loads(), config);
    await draw();
  };
  // `match` also claims what it returns, but accepts none: an empty array means that nothing was
  // saved.
  const puts = () => bed.http.match((r) => r.method === 'PUT');
  const selects = () => [...host.querySelectorAll('ion-select')] as unknown as { label: string; value: unknown; placeholder?: string }[];
  const rows = () => selects().map((s) => [s.label, s.value]);
  return { ...bed, page, host, fixture, draw, loads, answer, enter, puts, rows, selects, camera, observed };
}

afterEach(() => {
  // Removes the fake camera, so that no later test finds one it did not install.
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

describe('SettingsPage', () => {
  it.each([
    [true, 0, 1],
    [false, 1, 0],
  ])('pushed=%s: menu button %i, back arrow %i, title and bell always', async (hasParent, menus, backs) => {
    const s = await setup({ hasParent });
    expect(s.host.querySelectorAll('[open-menu]')).toHaveLength(menus);
    expect(s.host.querySelectorAll('ion-back-button')).toHaveLength(backs);
    expect(s.host.querySelector('ion-title')!.textContent).toBe('Ajustes');
    expect(s.host.querySelector('qv-bell-button')).not.toBeNull();
  });

  it('starts the five loads at once and shows the four rows only when all have answered', async () => {
    const s = await setup();
    s.page.ionViewWillEnter();
    const requests = s.loads();
    // Four of five answers are not enough: `forkJoin` emits once all its sources have completed,
    // so the rows stay empty until the configuration arrives.
    requests.slice(0, 4).forEach((r, i) => r.flush(TIPOS[121 + i]));
    await s.draw();
    expect(s.rows()).toEqual([]);
    requests[4].flush(CONFIG());
    await s.draw();
    expect(s.rows()).toEqual([
      ['Peso en:', 1211],
      ['Estatura en:', 1221],
      ['Temperatura en:', 1231],
      ['Formato de fecha:', 1241],
    ]);
    expect(s.selects().map((e) => e.placeholder)).toEqual([undefined, 'Formato de la estatura', undefined, undefined]);
    expect([...s.host.querySelectorAll('ion-select')][0].querySelectorAll('ion-select-option')).toHaveLength(2);
  });

  it('takes on its first entry the loads its tap sent, and loads afresh on the next', async () => {
    // `prepare` runs before the page exists, as at the tap, and its requests are answered before
    // the entry. `verify` then proves that entering sent no further request.
    const s = await setup({ beforeMade: () => void SettingsPage.prepare(TestBed.inject(Injector)) });
    s.answer(s.loads());
    s.page.ionViewWillEnter();
    await s.draw();
    s.http.verify();
    expect(s.rows()).toHaveLength(4);
    // `enter` claims five new requests itself, so this line would fail if the second entry reused
    // the prepared loads.
    await s.enter({ ...CONFIG(), '121': entry(121, 1, 1212) });
    expect(s.rows()[0][1]).toBe(1212);
  });

  it('assigns nothing when one of the five fails, and keeps the last loaded configuration on a later failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup();
    s.page.ionViewWillEnter();
    const first = s.loads();
    // The failing request, index 2, is answered last: an error makes `forkJoin` cancel the
    // requests still open, and a cancelled test request can no longer be flushed.
    [0, 1, 3].forEach((i) => first[i].flush(TIPOS[121 + i]));
    first[4].flush(CONFIG());
    first[2].flush({ error: 'x' }, { status: 500, statusText: 'Error' });
    await s.draw();
    expect(s.page.tipoPeso()).toEqual([]);
    expect(s.rows()).toEqual([]);
    expect(button(s.host, 'Guardar cambios').disabled).toBeFalsy();

    await s.enter();
    s.page.ionViewWillEnter();
    // Failing the configuration alone is enough; the four open lists are cancelled with it and
    // need no answer.
    s.loads()[4].flush({ error: 'x' }, { status: 500, statusText: 'Error' });
    await s.draw();
    expect(s.rows()).toHaveLength(4);
    // A failed load is only logged; toasts belong to saving.
    expect(s.shown.toasts).toEqual([]);
  });

  it('saves all four entries as loaded, changed or not, and confirms once all have succeeded', async () => {
    const s = await setup();
    await s.enter();
    s.page.saveAll();
    const puts = s.puts();
    // Cuts each address down to its last part, the `cousId`, which shows both the target and the
    // order of the PUTs.
    expect(puts.map((p) => p.request.url.replace(/.*\/configuracion_usuario\//, ''))).toEqual(['1', '2', '3', '4']);
    expect(puts.map((p) => p.request.body)).toEqual(Object.values(CONFIG()));
    // With three of four saves answered the joined result is still open, so no confirmation may
    // appear yet.
    puts.slice(0, 3).forEach((p) => p.flush({}));
    await settle();
    expect(s.shown.toasts).toEqual([]);
    puts[3].flush({});
    await settle();
    expect(s.shown.toasts).toEqual(['Cambios guardados']);
    s.http.verify();
  });

  it('sends a new weight choice with the entry as loaded, and drops an unsaved choice on the next entry', async () => {
    const s = await setup();
    await s.enter();
    s.page.choose(121, 1212);
    s.page.saveAll();
    const weight = s.puts()[0];
    // Only the outer `tipoId` changes, from 1211 to 1212; the nested `tipo` still describes 1211,
    // because `choose` copies the entry and replaces that one field.
    expect(weight.request.body).toEqual({ ...entry(121, 1, 1211), tipoId: 1212 });
    s.http.match(() => true).forEach((r) => r.flush({}));
    await settle();

    // The choice lives only in the page's signal, so the configuration loaded on the next entry
    // replaces 1222 with the stored 1221.
    s.page.choose(122, 1222);
    await s.draw();
    expect(s.rows()[1][1]).toBe(1222);
    await s.enter();
    expect(s.rows()[1][1]).toBe(1221);
  });

  it('sends nothing before the configuration has loaded, and skips a category the server left out', async () => {
    const s = await setup();
    s.page.saveAll();
    expect(s.puts()).toEqual([]);
    // Rest destructuring leaves out category 123. Its row is not drawn and `saveAll` filters the
    // absent entry, so the ids sent are 1, 2 and 4.
    const { '123': _missing, ...partial } = CONFIG();
    await s.enter(partial);
    expect(s.rows().map((r) => r[0])).toEqual(['Peso en:', 'Estatura en:', 'Formato de fecha:']);
    s.page.saveAll();
    expect(s.puts().map((p) => p.request.body.cousId)).toEqual([1, 2, 4]);
  });

  it('a failed save says so and reloads what the server holds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup();
    await s.enter();
    s.page.choose(121, 1212);
    s.page.choose(122, 1222);
    s.page.saveAll();
    const [peso, estatura, ...rest] = s.puts();
    peso.flush({});
    estatura.flush({ error: 'tipo_no_valido' }, { status: 400, statusText: 'Bad Request' });
    // These can still be answered after the rejection: each save turns its own error into `false`,
    // so one failure does not cancel the others.
    rest.forEach((p) => p.flush({}));
    await settle();
    expect(s.shown.toasts).toEqual(['Lo sentimos, algo salio mal']);
    // The reload stands for a partly stored save: weight was accepted and comes back as 1212,
    // height was rejected and returns from the chosen 1222 to 1221.
    s.answer(s.loads(), { ...CONFIG(), '121': entry(121, 1, 1212) });
    await s.draw();
    expect(s.rows().map((r) => r[1])).toEqual([1212, 1221, 1231, 1241]);
  });

  describe('camera preview', () => {
    const video = (s: Awaited<ReturnType<typeof setup>>) => s.host.querySelector('#MyOwnVideo video');
    // Null means that the notice is not drawn, which is the case while the page holds a stream.
    const text = (s: Awaited<ReturnType<typeof setup>>) => s.host.querySelector('.sin-video')?.textContent ?? null;

    it('asks for the camera alone, shows the preview once it can play, and releases it on leaving', async () => {
      const s = await setup();
      s.page.ionViewWillEnter();
      expect(s.camera.getUserMedia).toHaveBeenCalledWith({ video: true });
      const stream = fakeStream();
      s.camera.pending[0].resolve(stream);
      await s.draw();
      expect(text(s)).toBeNull();
      expect(s.observed).toHaveLength(1);
      expect(s.observed[0].autoplay).toBe(true);
      // The element exists but stays detached until `canplay`, so no empty frame is shown; the
      // test fires that event by hand.
      expect(video(s)).toBeNull();
      s.observed[0].dispatchEvent(new Event('canplay'));
      expect(video(s)).toBe(s.observed[0]);

      s.page.ionViewWillLeave();
      await s.draw();
      expect(stream.track.stop).toHaveBeenCalled();
      expect(s.observed[0].isConnected).toBe(false);
      expect(text(s)).toBe('No se pudo obtener video.');

      // Leaving cleared the stream, so coming back has to ask for the camera again.
      s.page.ionViewWillEnter();
      expect(s.camera.getUserMedia).toHaveBeenCalledTimes(2);
    });

    it('a refusal leaves the notice and the rest of the screen working', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const s = await setup();
      await s.enter();
      s.camera.pending[0].reject(new DOMException('denied', 'NotAllowedError'));
      await s.draw();
      expect(text(s)).toBe('No se pudo obtener video.');
      expect(s.rows()).toHaveLength(4);
    });

    it('stops at once a grant that arrives after leaving, and a replaced stream', async () => {
      const s = await setup();
      s.page.ionViewWillEnter();
      // Leaving before the grant clears `shown`, so the stream that arrives afterwards is stopped
      // instead of kept.
      s.page.ionViewWillLeave();
      const late = fakeStream();
      s.camera.pending[0].resolve(late);
      await s.draw();
      expect(late.track.stop).toHaveBeenCalled();
      expect(s.page.stream()).toBeNull();

      s.page.ionViewWillEnter();
      const first = fakeStream();
      s.camera.pending[1].resolve(first);
      await settle();
      // Asks again while the first stream is running. The first is released only when the second
      // is granted, so the checks come after `pending[2]` resolves.
      void s.page.loadVideo();
      const second = fakeStream();
      s.camera.pending[2].resolve(second);
      await settle();
      expect(first.track.stop).toHaveBeenCalled();
      expect(second.track.stop).not.toHaveBeenCalled();
      expect(s.page.stream()).toBe(second);
    });

    it('does nothing without a media-capture request', async () => {
      const s = await setup();
      // `setup` installs a fake camera, so it has to be removed after that call and before the
      // entry that would use it.
      delete (navigator as { mediaDevices?: unknown }).mediaDevices;
      await s.enter();
      expect(text(s)).toBe('No se pudo obtener video.');
    });
  });
});
