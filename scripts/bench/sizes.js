// Size figures of an Android export: bundle and asset bytes, minified JS by
// package from a source map, and the fonts shipped.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..', '..');

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const bytesOf = (file) => fs.statSync(file).size;

/** Bundle and asset bytes of an `expo export --platform android` folder. */
function exportSizes(outDir) {
  const files = filesUnder(outDir);
  const bundles = files.filter((file) => /_expo[\\/]static[\\/]js[\\/]android[\\/].+\.(hbc|js)$/.test(file));
  const assets = files.filter((file) => file.includes(`${path.sep}assets${path.sep}`));
  const sum = (list) => list.reduce((total, file) => total + bytesOf(file), 0);
  return { bundleBytes: sum(bundles), assetBytes: sum(assets), totalBytes: sum([...bundles, ...assets]) };
}

/** The fonts of an export, named from its asset map (`--dump-assetmap`). */
function shippedFonts(outDir) {
  const map = JSON.parse(fs.readFileSync(path.join(outDir, 'assetmap.json'), 'utf8'));
  return Object.values(map)
    .filter((asset) => ['ttf', 'otf'].includes(asset.type))
    .map((asset) => ({
      name: asset.name,
      from: path.relative(root, asset.fileSystemLocation),
      bytes: asset.files.reduce((total, file) => total + bytesOf(file), 0),
    }))
    .sort((a, b) => b.bytes - a.bytes);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((char, index) => [char, index]));

/** Decodes one line of a source map's mappings into [column, source] pairs. */
function decodeLine(text, state) {
  const segments = [];
  for (const segment of text.split(',')) {
    if (!segment) continue;
    const values = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = DIGIT[char];
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    state.column += values[0];
    if (values.length > 1) {
      state.source += values[1];
      segments.push([state.column, state.source]);
    } else {
      segments.push([state.column, -1]);
    }
  }
  return segments;
}

function ownerOf(source) {
  const file = source.replace(/^\/+/, '').replace(/\\/g, '/');
  const index = file.lastIndexOf('node_modules/');
  if (index >= 0) {
    const parts = file.slice(index + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const relative = path.isAbsolute(source) && source.startsWith(root) ? path.relative(root, source) : file;
  if (relative.startsWith('src/')) return 'src/';
  if (relative.startsWith('app/')) return 'app/';
  return '(bundler runtime and polyfills)';
}

/** Finds the package of a JSON module's line from the first key of each JSON source. */
function jsonModuleMatcher(map, owners) {
  const keys = [];
  map.sources.forEach((source, index) => {
    if (!source.endsWith('.json') || !map.sourcesContent?.[index]) return;
    try {
      const value = JSON.parse(map.sourcesContent[index]);
      const key = value && typeof value === 'object' ? Object.keys(value)[0] : undefined;
      if (key) keys.push({ pattern: new RegExp(`exports=\\{"?${key.replace(/[^\w]/g, '\\$&')}"?:`), owner: owners[index] });
    } catch {
      // Not JSON after all: left to the fallback.
    }
  });
  return (line) => keys.find(({ pattern }) => pattern.test(line))?.owner ?? '(unmapped)';
}

/** Minified bytes by package, for an export made with `--no-bytecode --source-maps`. */
function minifiedByPackage(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(dir).find((name) => name.endsWith('.js'));
  const code = fs.readFileSync(path.join(dir, bundle), 'utf8');
  const map = JSON.parse(fs.readFileSync(path.join(dir, `${bundle}.map`), 'utf8'));
  const owners = map.sources.map(ownerOf);
  const totals = new Map();
  const add = (owner, bytes) => totals.set(owner, (totals.get(owner) ?? 0) + bytes);

  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const state = { column: 0, source: 0 };
  const jsonOwner = jsonModuleMatcher(map, owners);
  lines.forEach((line, index) => {
    state.column = 0;
    const segments = index < mappingLines.length ? decodeLine(mappingLines[index], state) : [];
    // A module's wrapper and its unmapped pieces belong to the module; a line
    // without any source is a JSON module (metro maps none of them).
    const first = segments.find(([, source]) => source >= 0);
    let owner = first ? owners[first[1]] : jsonOwner(line);
    let from = 0;
    for (const [column, source] of segments) {
      if (column > from) add(owner, Buffer.byteLength(line.slice(from, column)));
      if (source >= 0) owner = owners[source];
      from = column;
    }
    // The rest of the line and its line break belong to the last segment.
    add(owner, Buffer.byteLength(line.slice(from)) + 1);
  });
  const total = [...totals.values()].reduce((a, b) => a + b, 0);
  const ranked = [...totals.entries()].map(([owner, bytes]) => ({ owner, bytes })).sort((a, b) => b.bytes - a.bytes);
  return { total, ranked };
}

/** The @expo/vector-icons families the app's code imports, with their files. */
function importedIconFamilies() {
  const families = new Map();
  const sources = ['src', 'app'].flatMap((dir) => filesUnder(path.join(root, dir)));
  for (const file of sources.filter((name) => /\.(tsx?|jsx?)$/.test(name) && !/\.test\.tsx?$/.test(name))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/from\s+['"]@expo\/vector-icons(?:\/([\w-]+))?['"]/g)) {
      const family = match[1] ?? '(package root: every family)';
      families.set(family, [...(families.get(family) ?? []), path.relative(root, file)]);
    }
  }
  return [...families.entries()].map(([family, files]) => ({ family, files })).sort((a, b) => a.family.localeCompare(b.family));
}

module.exports = { exportSizes, shippedFonts, minifiedByPackage, importedIconFamilies };
