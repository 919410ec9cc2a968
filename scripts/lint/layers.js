/**
 * Lint rules that keep the dependency arrows pointing one way:
 * pages → shared code → platform → protocol, host → protocol.
 *
 * Each rule resolves an import against the importing file's own path, so a
 * relative import is judged by where it lands, whatever its depth
 * (`../../host/x` from `src/a/b.ts` is as wrong as `../host/x` from `src/a.ts`).
 * Every form that pulls in a module counts: static imports (type-only too),
 * re-exports, dynamic `import()`, `import x = require()`, `import('…')` types,
 * `require()` and worker/asset URLs built with `new URL('…', import.meta.url)`.
 *
 * Which files a rule applies to is chosen in eslint.config.js; the rules need
 * the project root in `settings.layers.root` to turn file names into paths.
 */
import path from 'node:path';

const SOURCE_EXTENSION = /\.(?:[cm]?[jt]sx?)$/;

/** Project-relative posix path of the file being linted, or null when it lies outside the project. */
function fileOf(context) {
  const root = context.settings?.layers?.root ?? context.cwd;
  const rel = path.relative(root, context.filename).split(path.sep).join('/');
  if (rel === '' || rel.startsWith('../') || path.isAbsolute(rel)) return null;
  return rel;
}

/**
 * Where an import specifier lands, seen from `fromRel`:
 * `{ kind: 'file', path }` (project-relative, query and trailing slash removed),
 * `{ kind: 'package', name }`, or `{ kind: 'outside' }` when it leaves the project.
 */
export function resolveImport(fromRel, specifier) {
  const bare = specifier.replace(/[?#].*$/, '');
  let target;
  if (bare.startsWith('.')) target = path.posix.join(path.posix.dirname(fromRel), bare);
  else if (bare.startsWith('/')) target = path.posix.normalize(bare.slice(1));
  else {
    const parts = bare.split('/');
    return { kind: 'package', name: bare.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0] };
  }
  target = target.replace(/\/+$/, '');
  if (target === '..' || target.startsWith('../')) return { kind: 'outside' };
  return { kind: 'file', path: target === '' ? '.' : target };
}

/** `a/b/c.ts` is under `a/b`; so is `a/b` itself. */
function isUnder(p, dir) {
  return p === dir || p.startsWith(dir + '/');
}

/** The module name without its extension: `src/pages/a/index.tsx` → `src/pages/a/index`. */
function stem(p) {
  return p.replace(SOURCE_EXTENSION, '');
}

function literalText(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

/** Calls `check(specifier, node)` for every module reference in the file. */
function moduleReferences(check) {
  const visit = (node, source) => {
    const text = literalText(source);
    if (text !== null) check(text, source);
  };
  return {
    ImportDeclaration: (node) => visit(node, node.source),
    ExportNamedDeclaration: (node) => node.source && visit(node, node.source),
    ExportAllDeclaration: (node) => visit(node, node.source),
    ImportExpression: (node) => visit(node, node.source),
    TSExternalModuleReference: (node) => visit(node, node.expression),
    TSImportType: (node) => visit(node, node.source),
    CallExpression: (node) => {
      if (node.callee.type === 'Identifier' && node.callee.name === 'require' && node.arguments.length === 1) {
        visit(node, node.arguments[0]);
      }
    },
    NewExpression: (node) => {
      const [first, base] = node.arguments;
      const isModuleUrl =
        node.callee.type === 'Identifier' &&
        node.callee.name === 'URL' &&
        base?.type === 'MemberExpression' &&
        base.object.type === 'MetaProperty' &&
        base.property.type === 'Identifier' &&
        base.property.name === 'url';
      if (isModuleUrl) visit(node, first);
    },
  };
}

/**
 * Builds a rule from `judge(fromRel, target, options)`, which returns a message
 * id and data when the import goes the wrong way.
 */
function importRule({ description, messages, schema = [], judge }) {
  return {
    meta: { type: 'problem', docs: { description }, messages, schema },
    create(context) {
      const from = fileOf(context);
      if (from === null) return {};
      const options = context.options[0] ?? {};
      return moduleReferences((specifier, node) => {
        const target = resolveImport(from, specifier);
        const verdict = judge(from, target, options);
        if (verdict) context.report({ node, messageId: verdict.id, data: { specifier, target: target.path ?? '', ...verdict.data } });
      });
    },
  };
}

const hostImports = importRule({
  description: 'The host depends only on itself, protocol/ and packages.',
  messages: {
    outside:
      "host/ imports only host/, protocol/ and packages; '{{specifier}}' reaches {{target}}. Move what both sides need into protocol/.",
    leaves: "'{{specifier}}' leaves the project.",
    testDriver:
      "host/ drives Chromium with its own CDP client (host/engine/cdp/); '{{specifier}}' is for tests and benches, and would weigh on the host's process.",
  },
  judge(from, target) {
    if (!isUnder(from, 'host')) return null;
    if (target.kind === 'outside') return { id: 'leaves' };
    if (target.kind === 'package' && target.name === 'playwright-core' && !/\.test\.ts$/.test(from)) return { id: 'testDriver' };
    // A host test may start the local fixture services that the end-to-end tests share.
    if (target.kind === 'file' && /\.test\.ts$/.test(from) && isUnder(target.path, 'tests/fixtures')) return null;
    if (target.kind === 'file' && !isUnder(target.path, 'host') && !isUnder(target.path, 'protocol')) return { id: 'outside' };
    return null;
  },
});

const protocolImports = importRule({
  description: 'The wire contracts import nothing outside protocol/, not even packages.',
  messages: {
    outside: "protocol/ imports nothing outside itself; '{{specifier}}' reaches {{target}}.",
    package: "protocol/ uses no packages, so both sides can share it unchanged; '{{specifier}}' is one.",
    leaves: "'{{specifier}}' leaves the project.",
  },
  schema: [
    {
      type: 'object',
      properties: { packages: { type: 'array', items: { type: 'string' } } },
      additionalProperties: false,
    },
  ],
  judge(from, target, options) {
    if (!isUnder(from, 'protocol')) return null;
    if (target.kind === 'outside') return { id: 'leaves' };
    if (target.kind === 'package') return (options.packages ?? []).includes(target.name) ? null : { id: 'package' };
    return isUnder(target.path, 'protocol') ? null : { id: 'outside' };
  },
});

const appWithoutHost = importRule({
  description: 'The app never imports the host.',
  messages: {
    host: "The app never imports the host; '{{specifier}}' reaches {{target}}. Shared contracts live in protocol/.",
  },
  judge(from, target) {
    if (!isUnder(from, 'src')) return null;
    return target.kind === 'file' && isUnder(target.path, 'host') ? { id: 'host' } : null;
  },
});

const PLATFORM_MAY_NOT_SEE = ['src/pages', 'src/routes', 'src/widgets', 'src/brick'];

const platformBelowViews = importRule({
  description: 'Platform facilities sit below pages, routes, widgets and the UI kit.',
  messages: {
    upward: "src/platform/ sits below {{layer}}/; '{{specifier}}' reaches {{target}}. Pass what it needs in as an argument.",
  },
  judge(from, target) {
    if (!isUnder(from, 'src/platform') || target.kind !== 'file') return null;
    const layer = PLATFORM_MAY_NOT_SEE.find((dir) => isUnder(target.path, dir));
    return layer ? { id: 'upward', data: { layer } } : null;
  },
});

function pageOf(p) {
  const m = /^src\/pages\/([^/]+)(?:\/(.*))?$/.exec(p);
  return m ? { name: m[1], rest: m[2] ?? '' } : null;
}

const pageBoundaries = importRule({
  description: "A page uses another page only through that page's index.ts, and never the route table.",
  messages: {
    internals:
      "'{{specifier}}' reaches inside page '{{page}}' ({{target}}); import what it shares from src/pages/{{page}}/index.ts.",
    routeTable:
      "Pages take route names from src/routes/route_names.ts; the route table imports the pages, so '{{specifier}}' closes a circle.",
  },
  judge(from, target) {
    const own = pageOf(from);
    if (!own || target.kind !== 'file') return null;
    if (stem(target.path) === 'src/routes/app_pages') return { id: 'routeTable' };
    const other = pageOf(target.path);
    if (!other || other.name === own.name) return null;
    const rest = stem(other.rest);
    return rest === '' || rest === 'index' ? null : { id: 'internals', data: { page: other.name } };
  },
});

/** Files of a facility that others may import; everything else is its implementation. */
const FACILITY_FACES = new Set(['', 'index', 'definitions']);
/** Facilities that are implementations as a whole (the phone's native side stand-ins). */
const WHOLLY_IMPLEMENTATION = new Set(['native']);

const platformThroughInterface = importRule({
  description: 'Code outside a facility uses it through index.ts or definitions.ts; only the composition root picks implementations.',
  messages: {
    implementation:
      "'{{specifier}}' reaches inside the {{facility}} facility ({{target}}); outside it, use only its index.ts or definitions.ts. Only main.tsx picks implementations.",
    standIn: "'{{specifier}}' reaches the native stand-ins ({{target}}); only main.tsx installs them, the app talks to them over channels.",
  },
  judge(from, target) {
    if (!isUnder(from, 'src') || target.kind !== 'file') return null;
    const m = /^src\/platform\/([^/.]+)(?:\/(.*))?$/.exec(target.path);
    if (!m) return null;
    const [, facility, rest = ''] = m;
    if (isUnder(from, `src/platform/${facility}`)) return null;
    if (WHOLLY_IMPLEMENTATION.has(facility)) return { id: 'standIn', data: { facility } };
    return FACILITY_FACES.has(stem(rest)) ? null : { id: 'implementation', data: { facility } };
  },
});

export default {
  meta: { name: 'layers' },
  rules: {
    'host-imports': hostImports,
    'protocol-imports': protocolImports,
    'app-without-host': appWithoutHost,
    'platform-below-views': platformBelowViews,
    'page-boundaries': pageBoundaries,
    'platform-through-interface': platformThroughInterface,
  },
};
