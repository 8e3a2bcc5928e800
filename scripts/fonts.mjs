// Subsets the bundled web fonts to the characters the app's texts use and writes them as
// woff2 into app/src/assets/fonts/. Runs before every app build; skips work already done.
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'app', 'src', 'assets', 'fonts');
// Phones render these sizes well unhinted; dropping the fonts' own hinting saves about a third.
const SETTINGS = 'woff2 no-hinting two-faces\n';
const FONTS = [
  ['roboto', 400], ['roboto', 500], ['roboto', 700],
  ['nunito', 400], ['nunito', 700],
];

/**
 * Printable ASCII, the Latin-1 letters (names in Spanish, Portuguese and their neighbours),
 * Spanish punctuation, and whatever else the app's own texts hold.
 */
export function appCharacters() {
  const chars = new Set();
  const add = (from, to) => {
    for (let c = from; c <= to; c++) chars.add(String.fromCodePoint(c));
  };
  add(0x20, 0x7e);
  add(0xc0, 0xff);
  chars.delete('\u00d7');
  chars.delete('\u00f7');
  for (const ch of '\u00a0¡¿ªº«»°·') chars.add(ch);
  const walk = (dir) => {
    for (const f of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, f.name);
      if (f.isDirectory()) walk(p);
      else if (/\.(html|ts)$/.test(f.name) && !f.name.endsWith('.spec.ts')) {
        for (const ch of fs.readFileSync(p, 'utf8')) if (ch.codePointAt(0) > 0x7e && /\p{L}|\p{P}|\p{S}|\p{Zs}/u.test(ch)) chars.add(ch);
      }
    }
  };
  walk(path.join(root, 'app', 'src', 'app'));
  return [...chars].sort().join('');
}

// The first face of each weight holds ASCII, the Latin-1 signs and the Spanish letters, which
// every screen's own texts need; the second the other Latin-1 letters, which only a person's
// name or address may bring. The browser fetches the second only for a page that shows one.
const SPANISH = 'ÁÉÍÓÚÜÑáéíóúüñ×';
const inCore = (ch) => {
  const c = ch.codePointAt(0);
  return c <= 0x7e || (c >= 0xa0 && c <= 0xbf) || SPANISH.includes(ch);
};

/** "U+0020-007E, U+00C1, ..." for the code points of `chars`. */
export function unicodeRange(chars) {
  const points = [...new Set([...chars].map((ch) => ch.codePointAt(0)))].sort((a, b) => a - b);
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  const runs = [];
  for (const p of points) {
    const last = runs.at(-1);
    if (last && last[1] === p - 1) last[1] = p;
    else runs.push([p, p]);
  }
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/** The characters of each face: [core, ext]. */
export function faces(text = appCharacters()) {
  const chars = [...text];
  const beyond = chars.filter((ch) => ch.codePointAt(0) > 0xff);
  if (beyond.length) throw new Error(`fonts: the app's texts use ${beyond.join(' ')}, beyond Latin-1; give them a face in scripts/fonts.mjs and theme/fonts.scss`);
  return [chars.filter(inCore).join(''), chars.filter((ch) => !inCore(ch)).join('')];
}

/** Fails when the style sheet's unicode-range of a face is not the one its file was cut to. */
function checkStyleSheet(core, ext) {
  const scss = fs.readFileSync(path.join(root, 'app', 'src', 'theme', 'fonts.scss'), 'utf8');
  for (const [name, chars] of [['$core', core], ['$ext', ext]]) {
    const want = `${name}: ${unicodeRange(chars)};`;
    if (!scss.includes(want)) throw new Error(`fonts: app/src/theme/fonts.scss must declare ${want}`);
  }
}

export async function buildFonts() {
  fs.mkdirSync(out, { recursive: true });
  const text = appCharacters();
  const [core, ext] = faces(text);
  checkStyleSheet(core, ext);
  const stamp = path.join(root, 'app', '.angular', 'fonts.characters');
  fs.mkdirSync(path.dirname(stamp), { recursive: true });
  const fresh = fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === SETTINGS + text;
  let written = 0;
  for (const [family, weight] of FONTS) {
    const source = path.join(root, 'node_modules', '@fontsource', family, 'files', `${family}-latin-${weight}-normal.woff2`);
    for (const [suffix, chars] of [['', core], ['-ext', ext]]) {
      const target = path.join(out, `${family}-${weight}${suffix}.woff2`);
      if (fresh && fs.existsSync(target)) continue;
      const subset = await subsetFont(fs.readFileSync(source), chars, { targetFormat: 'woff2', noHinting: true });
      fs.writeFileSync(target, subset);
      written++;
    }
  }
  fs.writeFileSync(stamp, SETTINGS + text);
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const written = await buildFonts();
  console.log(`fonts: ${written} subset${written === 1 ? '' : 's'} written to ${path.relative(root, out)}`);
}
