// The shape every feature under src/features/ keeps: another feature is reached only through its
// index.ts, and the REST client is taken only inside an api/ folder. Both rules work on the import
// specifiers alone (relative paths resolved against the file's own path), so a probe source needs no
// files on disk.
import path from 'node:path';

const FEATURES = `${path.sep}src${path.sep}features${path.sep}`;
const INDEX = /^index(\.(ts|tsx|js|mjs))?$/;
const CLIENT_NAMES = new Set(['dioProvider', 'loadDioProvider', 'getJsonInSteps', 'getJsonAnswerInSteps']);
// Modules of core/api that define the client names: a dynamic import of one hands them over.
const CLIENT_MODULES = new Set(['dio_provider', 'lazy_client', 'json_in_steps']);
// Parts of axios that read or build errors and headers; none of them sends a request.
const AXIOS_READERS = new Set(['isAxiosError', 'isCancel', 'AxiosError', 'CanceledError', 'AxiosHeaders']);

/** The file's place below src/features/: the root holding it and the path segments under it. */
function featurePlace(filename) {
  const file = path.resolve(filename);
  const at = file.lastIndexOf(FEATURES);
  if (at < 0) return null;
  return { root: file.slice(0, at + FEATURES.length), parts: file.slice(at + FEATURES.length).split(path.sep) };
}

function resolveSpec(filename, spec) {
  return path.resolve(path.dirname(path.resolve(filename)), spec.split('?', 1)[0]);
}

/** Every module specifier a file names: imports, re-exports and dynamic imports, with its node. */
function specifierVisitors(onSpec) {
  const literal = (node, owner) => {
    if (node && node.type === 'Literal' && typeof node.value === 'string') onSpec(node.value, node, owner);
  };
  return {
    ImportDeclaration: (node) => literal(node.source, node),
    ExportNamedDeclaration: (node) => literal(node.source, node),
    ExportAllDeclaration: (node) => literal(node.source, node),
    ImportExpression: (node) => literal(node.source, node),
  };
}

export const featureIndexOnly = {
  meta: {
    type: 'problem',
    docs: { description: "reach another feature only through its index.ts" },
    schema: [],
    messages: { deep: "Import '{{spec}}' reaches into the feature '{{feature}}' past its index.ts: export what is needed there and import '{{index}}'." },
  },
  create(context) {
    const place = featurePlace(context.filename);
    if (!place || place.parts.length < 2) return {};
    const own = place.parts[0];
    return specifierVisitors((spec, node) => {
      if (!spec.startsWith('.')) return;
      const target = resolveSpec(context.filename, spec);
      if (!target.startsWith(place.root)) return;
      const [feature, ...rest] = target.slice(place.root.length).split(path.sep);
      if (feature === own || rest.length === 0 || (rest.length === 1 && INDEX.test(rest[0]))) return;
      const index = path.relative(path.dirname(path.resolve(context.filename)), path.join(place.root, feature)).split(path.sep).join('/');
      context.report({ node, messageId: 'deep', data: { spec, feature, index } });
    });
  },
};

/**
 * The names an import of `node` takes: a list, WHOLE for the whole module (`* as`, `export *`), or
 * UNSEEN for a dynamic import whose result is not read off by name where it is taken.
 */
const WHOLE = 'whole';
const UNSEEN = 'unseen';
function takenNames(node) {
  if (node.type === 'ImportDeclaration') {
    if (node.importKind === 'type') return [];
    const names = [];
    for (const s of node.specifiers) {
      if (s.type === 'ImportNamespaceSpecifier') return WHOLE;
      if (s.type === 'ImportDefaultSpecifier') names.push('default');
      else if (s.importKind !== 'type') names.push(s.imported.type === 'Identifier' ? s.imported.name : s.imported.value);
    }
    return names;
  }
  if (node.type === 'ExportNamedDeclaration') {
    if (node.exportKind === 'type') return [];
    return node.specifiers.filter((s) => s.exportKind !== 'type').map((s) => (s.local.type === 'Identifier' ? s.local.name : s.local.value));
  }
  if (node.type === 'ExportAllDeclaration') return node.exportKind === 'type' ? [] : WHOLE;
  let use = node.parent;
  if (use.type === 'AwaitExpression') use = use.parent;
  if (use.type === 'MemberExpression' && !use.computed && use.property.type === 'Identifier' && use.property.name !== 'then') {
    return [use.property.name];
  }
  if (use.type === 'VariableDeclarator' && use.id.type === 'ObjectPattern') {
    if (use.id.properties.some((p) => p.type !== 'Property' || p.computed || p.key.type !== 'Identifier')) return WHOLE;
    return use.id.properties.map((p) => p.key.name);
  }
  return UNSEEN;
}

export const restCallsInApi = {
  meta: {
    type: 'problem',
    docs: { description: "send REST calls only from a feature's api/ folder" },
    schema: [],
    messages: {
      client: "'{{name}}' sends REST calls: call it from a function in this feature's api/ folder.",
      axios: "axios sends requests: a REST call belongs in this feature's api/ folder (only its types and error checks may be used here).",
    },
  },
  create(context) {
    const place = featurePlace(context.filename);
    if (!place || place.parts.slice(0, -1).includes('api')) return {};
    const coreApi = path.join(place.root, '..', 'core', 'api');
    return specifierVisitors((spec, literal, node) => {
      if (spec === 'axios' || spec.startsWith('axios/')) {
        const names = takenNames(node);
        if (!Array.isArray(names) || names.some((n) => !AXIOS_READERS.has(n))) context.report({ node: literal, messageId: 'axios' });
        return;
      }
      if (!spec.startsWith('.')) return;
      const target = resolveSpec(context.filename, spec).replace(/\.(ts|tsx|js)$/, '');
      const inCoreApi = target === coreApi || path.dirname(target) === coreApi;
      if (!inCoreApi) return;
      const module = target === coreApi ? 'index' : path.basename(target);
      const names = takenNames(node);
      let taken;
      if (Array.isArray(names)) taken = names.filter((n) => CLIENT_NAMES.has(n));
      else if (CLIENT_MODULES.has(module)) taken = [module];
      // The index hands the client over with everything else; an unseen dynamic use is not guessed at.
      else taken = names === WHOLE && module === 'index' ? ['core/api'] : [];
      for (const name of taken) context.report({ node: literal, messageId: 'client', data: { name } });
    });
  },
};

export default { rules: { 'feature-index-only': featureIndexOnly, 'rest-calls-in-api': restCallsInApi } };
