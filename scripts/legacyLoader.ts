// The page's loader: one inline classic script, in syntax every engine parses, that starts the modern
// bundle where the engine has what it uses natively, and the legacy bundle (Chromium 64 syntax, and
// the polyfills) everywhere else. Both are module scripts: Chromium 61 and later run them.

/**
 * What the modern bundle uses beyond plain es2020: optional chaining and `??` (Chromium 80),
 * Object.hasOwn (93), Array.prototype.findLast (97). An engine missing any of them gets the
 * legacy bundle.
 */
const MODERN_CHECK =
  "return (0)?.a === void 0 && (null ?? 1) === 1 && typeof Object.hasOwn == 'function' && typeof [].findLast == 'function'";

export function loaderScript(modernSrc: string, legacySrc: string): string {
  return [
    '(function (d) {',
    '  var modern = false;',
    `  try { modern = Function(${JSON.stringify(MODERN_CHECK)})(); } catch (e) {}`,
    "  var s = d.createElement('script');",
    "  s.type = 'module';",
    "  s.crossOrigin = 'anonymous';",
    `  s.src = modern ? ${JSON.stringify(modernSrc)} : ${JSON.stringify(legacySrc)};`,
    '  d.head.appendChild(s);',
    '})(document);',
  ].join('\n');
}

const MODULE_ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** The built page with its one module entry swapped for the loader; throws when it has none. */
export function withLoader(html: string, legacySrc: string): string {
  const match = MODULE_ENTRY.exec(html);
  if (!match?.[1]) throw new Error('index.html has no module entry to replace: build the modern bundle first');
  return html.replace(MODULE_ENTRY, `<script>\n${loaderScript(match[1], legacySrc)}\n</script>`);
}
