// Draws the app's pictures as SVG sources beside this script and renders them to the PNG
// paths the screens use; also synthesises the ring tone. Needs rsvg-convert and sox
// (Debian: librsvg2-bin, sox, libsox-fmt-all). Run: node app/src/assets/src/build-assets.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '..');
const CYAN = '#08c9e6';
const DEEP = '#0793a8';
const BLUE = '#4e8ef7';
const RED = '#e5484d';
const AMBER = '#f5a623';

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

// White line glyphs on a 96×96 grid, drawn over a cyan disc for the menu tiles.
const line = (d) => `<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${d}</g>`;
const glyphs = {
  carnet: line('<rect x="18" y="28" width="60" height="40" rx="6"/><circle cx="36" cy="45" r="7"/><path d="M26 60c3-6 17-6 20 0M54 42h14M54 52h10"/>'),
  consulta: line('<path d="M30 22v18a14 14 0 0 0 28 0V22"/><path d="M44 54v6a14 14 0 0 0 28 0v-8"/><circle cx="72" cy="46" r="6"/>'),
  signos: line('<path d="M14 50h16l6-14 10 28 8-20 5 6h23"/>'),
  historial: line('<path d="M22 48a26 26 0 1 0 8-19"/><path d="M22 22v10h10"/><path d="M48 34v16l10 6"/>'),
  documentos: line('<path d="M30 18h24l14 14v46H30z"/><path d="M54 18v14h14M38 50h22M38 60h22"/>'),
  agenda: line('<rect x="20" y="26" width="56" height="50" rx="6"/><path d="M20 40h56M34 18v14M62 18v14"/><path d="M34 54h6M46 54h6M58 54h4M34 64h6M46 64h6"/>'),
  beneficios: line('<rect x="20" y="40" width="56" height="36" rx="4"/><path d="M16 32h64v10H16zM48 32v44"/><path d="M48 32c-6-12-22-12-18-2s18 2 18 2c6-12 22-12 18-2s-18 2-18 2"/>'),
  condiciones: line('<path d="M48 20l26 10v16c0 16-11 26-26 32-15-6-26-16-26-32V30z"/><path d="M48 38v18M39 47h18"/>'),
  cuenta: line('<circle cx="48" cy="36" r="13"/><path d="M24 76c4-16 44-16 48 0"/>'),
  proveedores: line('<path d="M48 78s-22-20-22-38a22 22 0 0 1 44 0c0 18-22 38-22 38z"/><path d="M48 30v18M39 39h18"/>'),
  acerca: line('<circle cx="48" cy="48" r="28"/><path d="M48 44v18"/>') + '<circle cx="48" cy="34" r="4" fill="#fff"/>',
  ajustes: line('<circle cx="48" cy="48" r="9"/><path d="M48 20v10M48 66v10M20 48h10M66 48h10M28 28l7 7M61 61l7 7M68 28l-7 7M35 61l-7 7"/><circle cx="48" cy="48" r="20"/>'),
};
const disc = (g) => svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${CYAN}"/>${g}`);

// Channel glyphs are white on nothing: they sit on coloured buttons.
const channel = {
  chat: line('<path d="M18 24h60v38H44l-14 12V62H18z"/><path d="M32 40h32M32 50h20"/>'),
  video: line('<rect x="14" y="30" width="46" height="36" rx="6"/><path d="M60 44l20-12v32L60 52z"/>'),
  audio: line('<path d="M30 18l10 2 6 16-8 6c4 9 10 15 18 19l6-8 16 6 2 10c-2 6-8 10-14 9C42 74 22 54 19 30c-1-6 4-11 11-12z"/>'),
};

// Badges of the confirmation modals: a coloured disc with a white sign.
const badge = (color, sign) => svg(96, 96, `<circle cx="48" cy="48" r="44" fill="${color}"/>${sign}`);
const bang = line('<path d="M48 26v28"/>') + '<circle cx="48" cy="68" r="4.5" fill="#fff"/>';
const triangle = (color) =>
  svg(96, 96, `<path d="M48 10l42 74H6z" fill="${color}" stroke="${color}" stroke-width="8" stroke-linejoin="round"/>` +
    line('<path d="M48 36v24"/>') + '<circle cx="48" cy="71" r="4.5" fill="#fff"/>');

// The mark: a rounded cross with a small heart-beat cut, in one colour.
const mark = (color, size, x = 0, y = 0) => {
  const s = size / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})"><path d="M36 6h28a6 6 0 0 1 6 6v24h24a6 6 0 0 1 6 6v16a6 6 0 0 1-6 6H70v24a6 6 0 0 1-6 6H36a6 6 0 0 1-6-6V64H6a6 6 0 0 1-6-6V42a6 6 0 0 1 6-6h24V12a6 6 0 0 1 6-6z" fill="${color}"/>` +
    `<path d="M14 50h20l6-10 10 20 7-14 4 4h25" fill="none" stroke="${color === '#fff' ? CYAN : '#fff'}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></g>`;
};
const wordmark = (color, accent) =>
  svg(480, 120, mark(accent, 96, 8, 12) +
    `<text x="120" y="84" font-family="DejaVu Sans" font-size="64" fill="${color}">Quor<tspan font-weight="bold">via</tspan></text>`);

const fondo = (w, h) =>
  svg(w, h, `<rect width="${w}" height="${h}" fill="${CYAN}"/>` +
    `<circle cx="${w * 0.9}" cy="${h * 0.08}" r="${w * 0.45}" fill="#fff" fill-opacity="0.10"/>` +
    `<circle cx="${w * 0.05}" cy="${h * 0.95}" r="${w * 0.55}" fill="${DEEP}" fill-opacity="0.25"/>` +
    `<circle cx="${w * 0.2}" cy="${h * 0.3}" r="${w * 0.12}" fill="#fff" fill-opacity="0.08"/>`);

const perfil = svg(128, 128, `<circle cx="64" cy="64" r="64" fill="#dfe7ec"/><circle cx="64" cy="50" r="22" fill="#fff"/>` +
  `<path d="M22 108c8-28 76-28 84 0a62 62 0 0 1-84 0z" fill="#fff"/>`);

// Provider types: a white glyph on a disc of the type's own colour.
const kind = (color, g) => svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${color}"/>${g}`);
const proveedores = {
  farmacias: kind('#2fa36b', line('<rect x="26" y="26" width="44" height="44" rx="8"/><path d="M48 36v24M36 48h24"/>')),
  clinicas: kind(BLUE, line('<path d="M22 74V34l26-14 26 14v40z"/><path d="M48 40v20M38 50h20M22 74h52"/>')),
  opticas: kind('#7a5af8', line('<circle cx="32" cy="52" r="12"/><circle cx="64" cy="52" r="12"/><path d="M44 50c3-3 5-3 8 0M20 48l-4-12M76 48l4-12"/>')),
  dentales: kind('#14a3b8', line('<path d="M30 26c8-4 12 2 18 2s10-6 18-2c8 6 4 20 0 28-2 10-4 20-8 20-5 0-4-16-10-16s-5 16-10 16c-4 0-6-10-8-20-4-8-8-22 0-28z"/>')),
  laboratorios: kind(AMBER, line('<path d="M40 20h16M42 20v18L26 70a4 4 0 0 0 4 6h36a4 4 0 0 0 4-6L54 38V20"/><path d="M33 58h30"/>')),
};

// The patient's own place on the map: a blue dot with a white ring and a soft halo.
const ownPosition = svg(64, 64, `<circle cx="32" cy="32" r="30" fill="${BLUE}" fill-opacity="0.2"/>` +
  `<circle cx="32" cy="32" r="14" fill="${BLUE}" stroke="#fff" stroke-width="5"/>`);

// Pictures of the demo benefits, served with the app so the server needs nothing external.
const banner = (color, g) => svg(320, 160, `<rect width="320" height="160" rx="12" fill="${color}"/>` +
  `<circle cx="270" cy="30" r="70" fill="#fff" fill-opacity="0.12"/><g transform="translate(112 32)">${g}</g>`);

const pictures = {
  'imgs/home-page/carnet': disc(glyphs.carnet),
  'imgs/home-page/consulta': disc(glyphs.consulta),
  'imgs/home-page/signos': disc(glyphs.signos),
  'imgs/home-page/historial': disc(glyphs.historial),
  'imgs/home-page/documentos': disc(glyphs.documentos),
  'imgs/home-page/agenda': disc(glyphs.agenda),
  'imgs/home-page/beneficios': disc(glyphs.beneficios),
  'imgs/home-page/condiciones': disc(glyphs.condiciones),
  'imgs/home-page/cuenta': disc(glyphs.cuenta),
  'imgs/home-page/proveedores': disc(glyphs.proveedores),
  'imgs/home-page/acerca': disc(glyphs.acerca),
  'imgs/home-page/ajustes': disc(glyphs.ajustes),
  'imgs/home-page/background': fondo(360, 240),
  'imgs/home-page/logo-quorvia': wordmark('#fff', '#fff'),
  'imgs/logo-quorvia': wordmark(DEEP, CYAN),
  // The sign-in screen sets this one over the cyan background.
  'imgs/logo-quorvia-2': svg(480, 120, `<circle cx="56" cy="60" r="52" fill="#fff"/>${mark(CYAN, 72, 20, 24)}` +
    '<text x="120" y="84" font-family="DejaVu Sans" font-size="64" fill="#fff">Quor<tspan font-weight="bold">via</tspan></text>'),
  'imgs/logo-quorvia-white': wordmark('#fff', '#fff'),
  'imgs/fondo-2': fondo(360, 640),
  'imgs/llamada/icono-quorvia': svg(200, 200, `<circle cx="100" cy="100" r="96" fill="#fff"/>${mark(CYAN, 120, 40, 40)}`),
  'imgs/consulta/chat': svg(96, 96, channel.chat),
  'imgs/consulta/video': svg(96, 96, channel.video),
  'imgs/consulta/audio': svg(96, 96, channel.audio),
  'imgs/consulta/alert': triangle(RED),
  'imgs/alert': badge(AMBER, bang),
  'imgs/warning': triangle(RED),
  'imgs/info': badge(BLUE, line('<path d="M48 44v26"/>') + '<circle cx="48" cy="30" r="4.5" fill="#fff"/>'),
  'imgs/icono-perfil': perfil,
  'imgs/icono-perfil-2': ownPosition,
  // The default map marker: a bitmap paints far cheaper than a drawn shape, hundreds at a time.
  'imgs/proveedores/marcador': svg(28, 36, '<path d="M14 35C14 35 2 21 2 13a12 12 0 0 1 24 0c0 8-12 22-12 22z" fill="#e5484d" stroke="#fff" stroke-width="2"/><circle cx="14" cy="13" r="4.5" fill="#fff"/>'),
  ...Object.fromEntries(Object.entries(proveedores).map(([name, picture]) => [`imgs/proveedores/${name}`, picture])),
  'imgs/beneficios/chequeo': banner(CYAN, glyphs.signos),
  'imgs/beneficios/farmacia': banner('#2fa36b', line('<rect x="26" y="26" width="44" height="44" rx="8"/><path d="M48 36v24M36 48h24"/>')),
  favicon: svg(64, 64, `<circle cx="32" cy="32" r="32" fill="${CYAN}"/>${mark('#fff', 44, 10, 10)}`),
};

for (const [name, source] of Object.entries(pictures)) {
  const svgPath = join(here, `${name.replace(/\//g, '__')}.svg`);
  const pngPath = join(assets, `${name}.png`);
  writeFileSync(svgPath, source);
  mkdirSync(dirname(pngPath), { recursive: true });
  execFileSync('rsvg-convert', ['-o', pngPath, svgPath]);
}

// Ring-back tone: a two-tone double ring (440 + 480 Hz; 0.4 s on, 0.2 s off, 0.4 s on, 1 s off),
// 2 s long, so a loop keeps the rhythm.
const ring = (seconds) => ['synth', String(seconds), 'sine', '440', 'sine', '480', 'remix', '-'];
const tone = join(assets, 'tone_call.ogg');
const piece = (n) => join(here, `.ring-${n}.wav`);
execFileSync('sox', ['-n', '-r', '22050', '-c', '1', piece(1), ...ring(0.4), 'gain', '-6', 'fade', 'q', '0.02', '0.4', '0.02', 'pad', '0', '0.2']);
execFileSync('sox', ['-n', '-r', '22050', '-c', '1', piece(2), ...ring(0.4), 'gain', '-6', 'fade', 'q', '0.02', '0.4', '0.02', 'pad', '0', '1']);
execFileSync('sox', [piece(1), piece(2), tone]);
rmSync(piece(1));
rmSync(piece(2));
console.log(`${Object.keys(pictures).length} pictures and the ring tone written under ${assets}`);
