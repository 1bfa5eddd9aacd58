// An ESLint rule that holds the direction of imports between the app's folders:
//   app → features → kit → services → data, platform, theme, l10n, config
// A feature may use another feature's components, but never its page modules (those open through
// the page registry's openers), and of the app folder it sees only the registry.
import path from 'node:path';

const src = path.resolve(import.meta.dirname, '..', 'src');

const BASE = new Set(['data', 'platform', 'theme', 'l10n']);
const RANK = { base: 0, services: 1, kit: 2, feature: 3, app: 4 };

// The sign-in prompt is a component that the shell and the player embed in place of content, not a
// page that is pushed, although its name ends in `_page`.
const SHARED_PAGE_MODULES = new Set(['start/login_required_page']);

/** The layer a file of the app belongs to, or null outside the layered folders (tests' helpers too). */
function layerOf(file) {
  const rel = path.relative(src, file);
  if (rel.startsWith('..')) return null;
  const parts = rel.split(path.sep);
  if (parts.length === 1) return parts[0].replace(/\.tsx?$/, '') === 'config' ? { kind: 'base' } : { kind: 'app', module: parts[0] };
  const [top] = parts;
  if (top === 'app') return { kind: 'app', module: parts.slice(1).join('/') };
  if (top === 'features') return { kind: 'feature', feature: parts[1], module: parts.slice(2).join('/') };
  if (top === 'kit') return { kind: 'kit' };
  if (top === 'services') return { kind: 'services' };
  if (BASE.has(top)) return { kind: 'base' };
  return null;
}

function stripExtension(module) {
  return module.replace(/\.(tsx?|css)$/, '');
}

function problem(from, to, source, isTest) {
  // A test may build what it drives from the layers below the kit (an exception type, a fresh service).
  if (isTest && RANK[to.kind] <= RANK.services) return null;
  if (RANK[to.kind] > RANK[from.kind]) {
    if (from.kind === 'feature' && to.kind === 'app' && stripExtension(to.module) === 'page_registry') return null;
    return `${from.kind} may not import from ${to.kind === 'feature' ? 'a feature' : to.kind} ('${source}')`;
  }
  if (from.kind === 'feature' && to.kind === 'feature' && from.feature !== to.feature) {
    const module = stripExtension(to.module);
    if (/_page$/.test(module) && !SHARED_PAGE_MODULES.has(`${to.feature}/${module}`)) {
      return `a feature opens another feature's page through its registry opener, not its module ('${source}')`;
    }
  }
  return null;
}

const REACT = /^react(-dom)?(\/|$)/;

const directions = {
  meta: { type: 'problem', schema: [], messages: { layer: '{{text}}' } },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    if (!from) return {};
    const isTest = /\.test\.tsx?$/.test(file);
    const check = (node, source) => {
      if (typeof source !== 'string') return;
      if (source.startsWith('.')) {
        const to = layerOf(path.resolve(path.dirname(file), source));
        const text = to && problem(from, to, source, isTest);
        if (text) context.report({ node, messageId: 'layer', data: { text } });
      } else if (from.kind === 'services' && REACT.test(source)) {
        context.report({ node, messageId: 'layer', data: { text: `services import no React ('${source}')` } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default { rules: { directions } };
