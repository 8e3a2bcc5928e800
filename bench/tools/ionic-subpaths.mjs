// Rewrites `import { … } from '@ionic/angular'` into per-symbol subpath imports.
// esbuild assigns chunks by file reachability, so one root-barrel import from the start
// pulls every Ionic component used by any lazy screen into the initial bundle.
// Usage: node bench/tools/ionic-subpaths.mjs [--write] file.ts…
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
/**
 * The package folder comes from resolving its package.json, so the table reflects the version
 * installed for this script and the export targets can be read from disk.
 */
const pkgDir = path.dirname(require.resolve('@ionic/angular/package.json'));
const pkg = JSON.parse(fs.readFileSync(path.join(pkgDir, 'package.json'), 'utf8'));

/** Exported name → subpath, from the package's own export map. */
export function subpathTable() {
  const table = new Map();
  for (const [key, target] of Object.entries(pkg.exports)) {
    // Skips the root barrel, which is what the rewrite avoids, and entries whose target is not a
    // plain path to a .js file.
    if (key === '.' || typeof target !== 'string' || !target.endsWith('.js')) continue;
    const src = fs.readFileSync(path.join(pkgDir, target), 'utf8');
    const names = new Set();
    for (const m of src.matchAll(/export\s+(?:class|const|function|let|var)\s+(\w+)/g)) names.add(m[1]);
    for (const m of src.matchAll(/export\s*\{([^}]*)\}\s*;/g)) {
      for (const part of m[1].split(',')) {
        // The public name is the one after "as": "A as B" yields B. A trailing comma gives an
        // empty part, which is dropped.
        const name = part.trim().split(/\s+as\s+/).pop();
        if (name) names.add(name);
      }
    }
    const spec = '@ionic/angular' + key.slice(1);
    // The first subpath to export a name keeps it, unless a later "./ion-" entry exports it too;
    // that one takes over.
    for (const n of names) if (!table.has(n) || key.startsWith('./ion-')) table.set(n, spec);
  }
  return table;
}

const IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*'@ionic\/angular';?/g;

export function rewrite(source, table) {
  const missing = [];
  const out = source.replace(IMPORT, (whole, typeOnly, list) => {
    const groups = new Map();
    for (const raw of list.split(',')) {
      const item = raw.trim();
      if (!item) continue;
      const isType = Boolean(typeOnly) || item.startsWith('type ');
      const bare = item.replace(/^type\s+/, '');
      const name = bare.split(/\s+as\s+/)[0];
      const spec = table.get(name);
      // One unknown name leaves the whole statement as it was. The missing list is shared by the
      // file's imports, so later statements stay untouched too, and the caller writes nothing when
      // it is not empty.
      if (!spec) {
        missing.push(name);
        return whole;
      }
      if (!groups.has(spec)) groups.set(spec, []);
      // In a mixed import "type" stays on the single name; in an "import type" statement it goes
      // back on the statement instead.
      groups.get(spec).push(isType && !typeOnly ? `type ${bare}` : bare);
    }
    if (missing.length) return whole;
    return [...groups]
      .map(([spec, names]) => `import ${typeOnly ? 'type ' : ''}{ ${names.join(', ')} } from '${spec}';`)
      .join('\n');
  });
  return { out, missing };
}

// Runs when started as a script, so importing rewrite or subpathTable touches no files.
if (import.meta.url === `file://${process.argv[1]}`) {
  const write = process.argv.includes('--write');
  const files = process.argv.slice(2).filter((a) => a !== '--write');
  const table = subpathTable();
  for (const file of files) {
    const src = fs.readFileSync(file, 'utf8');
    const { out, missing } = rewrite(src, table);
    if (missing.length) console.error(`${file}: no subpath for ${missing.join(', ')}`);
    else if (out !== src) {
      if (write) fs.writeFileSync(file, out);
      console.log(`${write ? 'rewrote' : 'would rewrite'} ${file}`);
    }
  }
}
