/*
 * Runs the benefits page against a fake HTTP back end and checks what ends up in its DOM. Each
 * test starts with `open`, which creates the page and hands back its one pending request; the test
 * answers it with `flush`, waits for `whenStable` so the new signal value is drawn, and only then
 * reads the elements. The link test also passes in its own opener spy, so it can see which
 * addresses would leave the app.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { UrlOpener } from '../../core/device/url-opener';
import { BeneficiosPage } from './beneficios-page';

/**
 * Hides the global `URL` class throughout this module, so the link test has to write
 * `globalThis.URL` to resolve an address.
 */
const URL = '/BeneficiosEntradas/getAllBeneficiosEntradaByFechaPublicacion';

/**
 * The default opener returns a promise because the page chains `.catch` on the result of `open`.
 */
async function open(opener = { open: vi.fn(async () => undefined) }) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: IonNav, useValue: { push: vi.fn() } },
      { provide: UrlOpener, useValue: opener },
    ],
  });
  // The page's constructor already subscribes to the request, so the providers above must be in
  // place before this line.
  const fixture = TestBed.createComponent(BeneficiosPage);
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  // `expectOne` throws on zero or several matches, which is what proves the page asks once. The
  // address is compared by its end, so any base in front of it is accepted.
  const request = http.expectOne((r) => r.url.endsWith(URL));
  const el = fixture.nativeElement as HTMLElement;
  // Gives undefined when the paragraph is not drawn, so one helper tells both the empty state and
  // its absence.
  const empty = () => el.querySelector('p.vacio')?.textContent?.trim();
  return { fixture, http, request, el, empty };
}

afterEach(() => TestBed.resetTestingModule());

describe('BeneficiosPage', () => {
  it('asks once with beenMobile and shows the cards in the answer order, the empty text until then', async () => {
    const { fixture, request, el, empty, http } = await open();
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ beenMobile: true });
    expect(request.request.params.keys()).toEqual([]);
    expect(empty()).toBe('No se han encontrado beneficios');
    // Month 4 is May, as months count from 0. One date goes in as a number and the other as ISO
    // text, the two forms a benefit's date may take; both start as local times, so the expected
    // text does not depend on the machine's time zone.
    const afternoon = new Date(2026, 4, 12, 15, 5, 9).getTime();
    const morning = new Date(2026, 4, 12, 3, 5, 9).toISOString();
    request.flush([
      { beenFechaPublicacion: afternoon, beenContenido: '<p>Primero</p>' },
      { beenFechaPublicacion: morning, beenContenido: '<p>Segundo</p>' },
    ]);
    await fixture.whenStable();
    expect(empty()).toBeUndefined();
    const cards = [...el.querySelectorAll('article.beneficio')];
    expect(cards.map((c) => c.querySelector('.contenido')?.textContent)).toEqual(['Primero', 'Segundo']);
    // The shown hour runs on a 12-hour clock without a day half, so 15:05:09 and 03:05:09 print
    // alike.
    expect(cards.map((c) => c.querySelector('.fecha span')?.textContent)).toEqual(['12/05/2026, 3:05:09', '12/05/2026, 3:05:09']);
    expect(cards[0].querySelector('.fecha ion-icon')?.getAttribute('name')).toBe('alert');
    http.verify();
  });

  it.each<[string, string, (content: HTMLElement) => void]>([
    ['a script', '<p>Hola</p><script>window.ran = 1</script>', (c) => expect(c.querySelector('script')).toBeNull()],
    [
      'event-handler attributes',
      '<img src="assets/imgs/beneficios/chequeo.png" onerror="window.ran = 1" onload="window.ran = 1"><b onclick="x()">Negrita</b>',
      (c) => {
        expect(c.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/beneficios/chequeo.png');
        // Gathers the attribute names of every element left in the content; none may begin with
        // `on`, whichever event it is for.
        expect([...c.querySelectorAll('*')].flatMap((e) => e.getAttributeNames()).filter((n) => n.startsWith('on'))).toEqual([]);
        expect(c.querySelector('b')?.textContent).toBe('Negrita');
      },
    ],
    [
      'a script address',
      '<a href="javascript:window.ran = 1">Más</a><a href="https://quorvia.example/x">Ver</a>',
      (c) => {
        const [bad, good] = [...c.querySelectorAll('a')];
        // Both links must still be there for this pair to be filled; only the address is checked,
        // ignoring leading spaces and letter case.
        expect(bad.getAttribute('href')).not.toMatch(/^\s*javascript:/i);
        expect(good.getAttribute('href')).toBe('https://quorvia.example/x');
      },
    ],
    [
      'nothing: headings, lists and emphasis stay formatted',
      '<h2>Chequeo</h2><ul><li>Uno</li><li>Dos</li></ul><ol><li>Tres</li></ol><strong>S</strong><em>E</em>',
      (c) => {
        expect(c.querySelector('h2')?.textContent).toBe('Chequeo');
        expect(c.querySelectorAll('ul li, ol li')).toHaveLength(3);
        expect(c.querySelector('strong') && c.querySelector('em')).not.toBeNull();
      },
    ],
  ])('content holding %s shows without it', async (_label, html, check) => {
    // Angular's sanitizer warns on the console in development mode when it strips something; muted
    // to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture, request, el } = await open();
    request.flush([{ beenFechaPublicacion: 0, beenContenido: html }]);
    await fixture.whenStable();
    const content = el.querySelector('.contenido') as HTMLElement;
    // A `<` in the text would mean the HTML was printed as characters instead of being turned into
    // elements.
    expect(content.textContent).not.toContain('<');
    check(content);
    // The script, handler and address samples would each set `window.ran`, so undefined shows that
    // none of them ran.
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
    vi.restoreAllMocks();
  });

  it.each([
    ['an empty answer', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush([])],
    ['a failure', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ error: 'x' }, { status: 500, statusText: 'Error' })],
  ])('%s keeps the empty text; a failure is logged as loadBeneficios', async (label, answer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, request, empty } = await open();
    answer(request);
    await fixture.whenStable();
    expect(empty()).toBe('No se han encontrado beneficios');
    // The empty answer is a success and logs nothing to check, so the row's label picks the case.
    // The pattern ties the operation's name to the HTTP status at the start of the message.
    if (label === 'a failure') expect(error).toHaveBeenCalledWith(expect.stringMatching(/^loadBeneficios: HTTP 500/));
    error.mockRestore();
  });

  it('a web link in the content opens outside the app; any other link opens nothing and the app stays', async () => {
    const opener = { open: vi.fn(async () => undefined) };
    const { fixture, request, el } = await open(opener);
    request.flush([
      {
        beenFechaPublicacion: 0,
        beenContenido:
          '<p><a href="https://farmacias.example/adheridas"><b>Ver farmacias adheridas</b></a> <a href="mailto:x@y.ec">Correo</a> <a href="assets/imgs/x.png">Local</a></p>',
      },
    ]);
    await fixture.whenStable();
    const [web, mail, local] = [...el.querySelectorAll<HTMLAnchorElement>('.contenido a')];
    // The event must bubble to reach the page's handler from inside the content, and must be
    // cancelable or `preventDefault` would leave `defaultPrevented` false.
    const click = (target: Element) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The click lands on the `<b>` inside the link, so this passes only if the handler climbs to
    // the enclosing anchor.
    expect(click(web.querySelector('b')!)).toBe(true);
    expect(opener.open).toHaveBeenCalledExactlyOnceWith('https://farmacias.example/adheridas');
    // The mail link is stopped as well, yet the opener's count stays at 1.
    expect(click(mail)).toBe(true);
    expect(opener.open).toHaveBeenCalledTimes(1);
    // A relative address is the app's own server, over http(s): it too opens outside.
    expect(click(local)).toBe(true);
    expect(opener.open).toHaveBeenLastCalledWith(new globalThis.URL('assets/imgs/x.png', document.baseURI).href);
    // A click outside any link returns before `preventDefault`, so ordinary taps keep their
    // default behaviour.
    expect(click(el.querySelector('.contenido p')!)).toBe(false);
  });
});
