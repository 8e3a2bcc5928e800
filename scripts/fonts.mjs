// Subsets the bundled web fonts to the characters the app's texts use and writes them as
// woff2 into app/src/assets/fonts/. Runs before every app build; skips work already done.
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'app', 'src', 'assets', 'fonts');
// Phones render these sizes well unhinted; dropping the fonts' own hinting saves about a third.
const SETTINGS = 'woff2 no-hinting\n';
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

export async function buildFonts() {
  fs.mkdirSync(out, { recursive: true });
  const text = appCharacters();
  const stamp = path.join(root, 'app', '.angular', 'fonts.characters');
  fs.mkdirSync(path.dirname(stamp), { recursive: true });
  const fresh = fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === SETTINGS + text;
  let written = 0;
  for (const [family, weight] of FONTS) {
    const target = path.join(out, `${family}-${weight}.woff2`);
    if (fresh && fs.existsSync(target)) continue;
    const source = path.join(root, 'node_modules', '@fontsource', family, 'files', `${family}-latin-${weight}-normal.woff2`);
    const subset = await subsetFont(fs.readFileSync(source), text, { targetFormat: 'woff2', noHinting: true });
    fs.writeFileSync(target, subset);
    written++;
  }
  fs.writeFileSync(stamp, SETTINGS + text);
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const written = await buildFonts();
  console.log(`fonts: ${written} subset${written === 1 ? '' : 's'} written to ${path.relative(root, out)}`);
}
