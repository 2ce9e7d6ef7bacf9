// Layers import one way (docs/architecture.md, "Layers"): each folder of src/ names the folders it
// may import. A screen may import its own folder but no other screen's; only tests and src/testing
// import src/testing.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');

/** What each folder of src/ may import besides itself. '*' is anything. */
export const LAYERS = {
  types: [],
  shared: [],
  // The palette is plain values that import nothing: the platform's few drawn pieces take their colours there.
  platform: ['shared', 'theme/palette'],
  theme: ['shared', 'platform'],
  storage: ['shared', 'platform', 'theme'],
  services: ['shared', 'platform', 'storage'],
  input: ['shared', 'platform'],
  components: ['shared', 'platform', 'theme', 'input', 'services'],
  // The route table (screen names and their parameters) is the one piece of app/ a screen knows.
  screens: ['shared', 'platform', 'theme', 'storage', 'services', 'input', 'components', 'app/routes'],
  app: ['*'],
  testing: ['*'],
};

const TEST_FILE = /\.test\.tsx?$/;

/** 'screens/home', 'services', … for a path inside src/; null outside it. */
function layerOf(srcDir, file) {
  const relative = path.relative(srcDir, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [top, second] = relative.split(path.sep);
  if (top === undefined || !(top in LAYERS)) return null;
  return top === 'screens' && second !== undefined && relative.split(path.sep).length > 2 ? `screens/${second}` : top;
}

function allows(from, target, targetPath, isTest) {
  if (from === target) return true;
  if (target === 'testing') return isTest || from === 'testing';
  const allowed = LAYERS[from.split('/')[0]];
  if (allowed.includes('*')) return true;
  const targetTop = target.split('/')[0];
  return allowed.some((entry) => entry === targetTop || entry === targetPath);
}

export const oneWayRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports between the folders of src/ go one way only' },
    schema: [],
    messages: {
      wrongWay: "{{from}} may not import {{target}} ('{{source}}'): layers import one way, see docs/architecture.md.",
    },
  },
  create(context) {
    const filename = context.filename;
    const srcDir = SRC_DIR;
    const from = layerOf(srcDir, filename);
    if (from === null) return {};
    const isTest = TEST_FILE.test(filename);
    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const resolved = path.resolve(path.dirname(filename), source);
      const target = layerOf(srcDir, resolved);
      if (target === null) return;
      const targetPath = path
        .relative(srcDir, resolved)
        .split(path.sep)
        .join('/')
        .replace(/\.(web)$/, '');
      if (!allows(from, target, targetPath, isTest)) {
        context.report({ node, messageId: 'wrongWay', data: { from, target, source } });
      }
    }
    const sourceOf = (node) => (node.source && node.source.type === 'Literal' ? node.source.value : undefined);
    return {
      ImportDeclaration: (node) => check(node.source, sourceOf(node)),
      ExportNamedDeclaration: (node) => node.source && check(node.source, sourceOf(node)),
      ExportAllDeclaration: (node) => check(node.source, sourceOf(node)),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      // jest.mock('…') and jest.requireActual('…') name a module as surely as an import.
      CallExpression(node) {
        const callee = node.callee;
        const first = node.arguments[0];
        if (first?.type !== 'Literal') return;
        const isJest =
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'jest' &&
          callee.property.type === 'Identifier' &&
          ['mock', 'requireActual', 'doMock'].includes(callee.property.name);
        const isRequire = callee.type === 'Identifier' && callee.name === 'require';
        if (isJest || isRequire) check(first, first.value);
      },
    };
  },
};

export default { rules: { 'one-way': oneWayRule } };
