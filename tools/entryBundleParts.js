// The web build's entry bundle, cut into a few scripts. One megabyte in one script is parsed by one background
// thread while the page waits; parts are parsed side by side. And the browser keeps a compiled copy of each script
// once it has run twice: a part that only defines modules is quick to copy, where a single script would first copy
// every module it ran before the first frame could be drawn.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

/** About this much of the bundle goes into each part. */
const PART_BYTES = 384 * 1024;

/** Where Metro's export writes the scripts, and the address the page names them by. */
const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');

/**
 * Cuts a Metro bundle into about `partBytes`-sized parts, only where a line starts a module's definition (`__d(`),
 * so the statements that run the entry stay in the last part, after every definition. The parts joined are the
 * bundle. One part when it is small, or when a cut would leave a part that does not parse (a line starting with
 * `__d(` inside a string of several lines).
 */
function splitBundle(text, partBytes = PART_BYTES) {
  const count = Math.ceil(text.length / partBytes);
  if (count < 2) return [text];
  const parts = [];
  let start = 0;
  for (let cut = text.indexOf('\n__d(') + 1; cut > 0; cut = text.indexOf('\n__d(', cut) + 1) {
    if (cut - start >= text.length / count && parts.length < count - 1) {
      parts.push(text.slice(start, cut));
      start = cut;
    }
  }
  parts.push(text.slice(start));
  return parts.every(parses) ? parts : [text];
}

function parses(code) {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/** A part's file name: the entry's name with the part's number, then the hash of its bytes as Metro names files. */
function partName(entryName, index, code) {
  const hash = crypto.createHash('md5').update(code).digest('hex');
  return `${entryName.replace(/-[0-9a-f]+\.js$/, '')}.${index}-${hash}.js`;
}

/**
 * Replaces the entry script that `index.html` of the web build in `dir` loads with its parts, named in the page in
 * order and deferred as the entry was; the page's other scripts are left alone. Returns the parts' names.
 */
function splitEntryBundle(dir, partBytes = PART_BYTES) {
  const pagePath = path.join(dir, 'index.html');
  const page = fs.readFileSync(pagePath, 'utf8');
  const tags = [...page.matchAll(/<script src="([^"]*\/index-[0-9a-f]+\.js)"([^>]*)><\/script>/g)];
  if (tags.length !== 1) throw new Error(`${pagePath} names ${tags.length} entry scripts, not one`);
  const [tag, address, attributes] = tags[0];
  const entryName = path.posix.basename(address);
  const entryPath = path.join(dir, SCRIPTS_DIR, entryName);
  const parts = splitBundle(fs.readFileSync(entryPath, 'utf8'), partBytes);
  if (parts.length < 2) return [entryName];
  const names = parts.map((code, index) => partName(entryName, index, code));
  parts.forEach((code, index) => fs.writeFileSync(path.join(dir, SCRIPTS_DIR, names[index]), code));
  const base = address.slice(0, -entryName.length);
  const partTags = names.map((name) => `<script src="${base}${name}"${attributes}></script>`).join('');
  fs.writeFileSync(
    pagePath,
    page.replace(tag, () => partTags),
  );
  fs.rmSync(entryPath);
  return names;
}

module.exports = { splitBundle, splitEntryBundle };
