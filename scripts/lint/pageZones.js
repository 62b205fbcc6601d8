// The page's zones as a lint rule. Each import is resolved to the file it names, through the `@/`, `@common/` and
// `@dovrane/ui` aliases as well as relative paths, so an alias cannot slip past the fence the way a pattern on the
// import text would let it.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['', '.ts', '.tsx', '.d.ts', '.js', '/index.ts', '/index.tsx', '/index.js'];
const CODE_EXTENSION = /\.(d\.ts|tsx?|jsx?|mjs|cjs)$/;

const toPosix = (relative) => relative.split(path.sep).join('/');
const isFile = (absolute) => existsSync(absolute) && statSync(absolute).isFile();

/** The file an import names, repository-relative with its extension, or null for a package. */
function resolveSpecifier(specifier, fromFile, root) {
  const bare = specifier.split('?')[0];
  let absolute;
  if (bare === '@dovrane/ui') absolute = path.join(root, 'src/ui-kit/index.ts');
  else if (bare.startsWith('@/')) absolute = path.join(root, 'src', bare.slice(2));
  else if (bare.startsWith('@common/')) absolute = path.join(root, 'common', bare.slice('@common/'.length));
  else if (bare.startsWith('.')) absolute = path.resolve(path.dirname(fromFile), bare);
  else return null;
  const found = CANDIDATES.map((ending) => absolute + ending).find(isFile) ?? absolute;
  return toPosix(path.relative(root, found));
}

const within = (file, folder) => file === folder || file.startsWith(`${folder}/`);

/** The zone that owns a file: the one with the longest matching path (a folder, or one file). */
function zoneOf(file, zones) {
  let best;
  let bestLength = -1;
  for (const zone of zones) {
    for (const place of zone.paths) {
      if (within(file, place) && place.length > bestLength) {
        best = zone;
        bestLength = place.length;
      }
    }
  }
  return best;
}

// An allowed entry is a zone's name, a folder and all below it ("src/core/utils/**"), or one module named
// without its extension ("src/core/stores/global", "src/main/chat/index" for that area's index).
function allows(entry, file, targetZone) {
  if (entry.endsWith('/**')) return within(file, entry.slice(0, -3));
  if (entry.startsWith('src/')) return file.replace(CODE_EXTENSION, '') === entry;
  return targetZone.name === entry;
}

const packageMatches = (specifier, name) => specifier === name || specifier.startsWith(`${name}/`);

/** @type {import('eslint').Rule.RuleModule} */
const pageZones = {
  meta: {
    type: 'problem',
    docs: { description: 'each zone of the page imports only the zones below it' },
    schema: [
      {
        type: 'object',
        properties: {
          zones: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                name: { type: 'string' },
                paths: { type: 'array', items: { type: 'string' } },
                mayImport: { type: 'array', items: { type: 'string' } },
              },
              required: ['name', 'paths', 'mayImport'],
              additionalProperties: false,
            },
          },
          packages: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      zone: '{{from}} may not import {{target}} ({{targetZone}}): move what both need down a layer',
      package: '{{name}} is a database or socket client: only the backend folder that owns it imports it',
    },
  },
  create(context) {
    const { zones = [], packages = [] } = context.options[0] ?? {};
    const root = context.cwd;
    const from = zoneOf(toPosix(path.relative(root, context.filename)), zones);

    function check(node) {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const specifier = source.value;
      const target = resolveSpecifier(specifier, context.filename, root);
      if (target === null) {
        const name = packages.find((candidate) => packageMatches(specifier, candidate));
        if (name) context.report({ node: source, messageId: 'package', data: { name } });
        return;
      }
      if (!from) return;
      const targetZone = zoneOf(target, zones);
      if (!targetZone || targetZone === from) return;
      if (from.mayImport.some((entry) => allows(entry, target, targetZone))) return;
      context.report({ node: source, messageId: 'zone', data: { from: from.name, target, targetZone: targetZone.name } });
    }

    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'page-zones': pageZones } };
