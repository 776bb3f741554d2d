// Reading an exported bundle's source map: which sources are in it, and how many bundle bytes each
// one accounts for (the span from each mapped position to the next on the same generated line).
const { readFileSync } = require('node:fs');

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one "mappings" segment into its numbers (base-64 VLQ). */
function decodeSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${JSON.stringify(c)}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

function readSourceMap(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** Project-relative paths of the sources (Metro writes them with a leading slash). */
function sourcePaths(map) {
  return map.sources.map((s) => s.replace(/^\/+/, ''));
}

/** Bytes (or characters) of generated code per source index. */
function bytesPerSource(map) {
  const bytes = new Array(map.sources.length).fill(0);
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let last = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (last !== null && last.source !== null) bytes[last.source] += column - last.column;
      if (fields.length >= 4) source += fields[1];
      last = { column, source: fields.length >= 4 ? source : null };
    }
  }
  return bytes;
}

/** The package a source belongs to ("react-native", "@react-navigation/stack"), or its top folder. */
function ownerOf(path) {
  const parts = path.split('/');
  const i = parts.lastIndexOf('node_modules');
  if (i >= 0) {
    const name = parts[i + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[i + 2]}` : name;
  }
  return parts.length > 1 ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytes per package or app folder, largest first. */
function bytesPerOwner(map) {
  const per = new Map();
  const paths = sourcePaths(map);
  bytesPerSource(map).forEach((n, i) => {
    const owner = ownerOf(paths[i]);
    per.set(owner, (per.get(owner) ?? 0) + n);
  });
  return [...per.entries()].sort((a, b) => b[1] - a[1]);
}

/** Sources the phone bundle must never hold: the stand-in, test code, the preview's twins. */
const PREVIEW_ONLY = [
  { rule: 'the stand-in service (devservice/)', test: (p) => p.startsWith('devservice/') },
  { rule: 'test code (test/)', test: (p) => p.startsWith('test/') },
  { rule: 'the browser preview (src/platform/preview)', test: (p) => p.startsWith('src/platform/preview/') },
  { rule: 'a browser twin (.web. file)', test: (p) => /\.web\.[cm]?[jt]sx?$/.test(p) },
];

/** Every source of the map that breaks one of the rules above, with the rule. */
function previewOnlySources(map) {
  const found = [];
  for (const path of sourcePaths(map)) {
    for (const { rule, test } of PREVIEW_ONLY) if (test(path)) found.push({ path, rule });
  }
  return found;
}

module.exports = {
  readSourceMap,
  sourcePaths,
  bytesPerSource,
  ownerOf,
  bytesPerOwner,
  PREVIEW_ONLY,
  previewOnlySources,
};
