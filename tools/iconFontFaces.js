// The icon font, declared in the web build's page. Declared only once an icon mounts, the first frame would draw
// every icon empty and draw them again when the font came; declared in the page, the first frame draws the icons
// themselves. It is not preloaded: fetched and read beside the scripts, it made the first paint later, not sooner.
const fs = require('node:fs');
const path = require('node:path');

/**
 * The icon sets the app draws: the family name their icon component asks the font loader for, and their font file
 * as the export names it (its content hash before the extension).
 */
const ICON_FONTS = [{ family: 'material', file: /^MaterialIcons\.[0-9a-f]+\.ttf$/ }];

/** The id of the style sheet where the font loader looks for the faces it declared, and declares new ones. */
const FONT_STYLE_ID = 'expo-generated-fonts';

/** Files below `dir`, as paths relative to it with `/` between segments. */
function filesBelow(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

/**
 * Declares the icon fonts in `index.html` of the web build in `dir`, whose files live under `base` (the page's
 * address of the build's root): a face each, written as the font loader writes it so that it counts as loaded.
 * Returns the fonts' addresses; throws when a font is missing from the build.
 */
function declareIconFonts(dir, base) {
  const assets = filesBelow(path.join(dir, 'assets'));
  const fonts = ICON_FONTS.map(({ family, file }) => {
    const found = assets.filter((name) => file.test(path.posix.basename(name)));
    if (found.length !== 1) throw new Error(`the web build holds ${found.length} fonts named like ${file}`);
    return { family, address: `${base}/assets/${found[0]}` };
  });
  const faces = fonts
    .map(
      ({ family, address }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(address)})}`,
    )
    .join('');
  const pagePath = path.join(dir, 'index.html');
  const page = fs.readFileSync(pagePath, 'utf8');
  if (!page.includes('</head>')) throw new Error(`${pagePath} has no head`);
  fs.writeFileSync(
    pagePath,
    page.replace('</head>', () => `<style id="${FONT_STYLE_ID}">${faces}</style></head>`),
  );
  return fonts.map(({ address }) => address);
}

module.exports = { declareIconFonts };
