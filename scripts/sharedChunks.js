// The web export's shared file (`__common`: the modules two or more lazily fetched screens share)
// is fetched with the first chunk that needs it instead of by the page at start, where the login
// view paid for code only the signed-in screens run. Expo's serializer names that file in the page
// and has no setting for it, so this step rewrites its output: the file is marked as loaded on
// demand, and the entry carries, per chunk that needs it, the files to load with that chunk
// (`globalThis.__kivoChunkDeps`, read by src/platform/loading/chunkDeps.web.ts). The entry's
// content changes with that list, so its name is hashed again. The entry also opens with V8's
// compile hint (`COMPILE_HINT`).
const crypto = require('node:crypto');
const path = require('node:path');

const { HOME_MODULES, addEarlyStart } = require('./earlyStart');

const SHARED = /^__common-[0-9a-f]+\.js$/;

/**
 * V8's explicit compile hint, which must open the file: every function in it is compiled as the
 * file is parsed, on the thread that parses it while it downloads, instead of on the page's main
 * thread when first called. Modules run at their first use, most of the entry's on load.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** @typedef {{ filename: string, type: string, source: string, metadata: Record<string, any> }} Artifact */
/** @typedef {{ dependencies: Map<string, { dependencies: Map<string, { absolutePath?: string, data: { data: { asyncType?: string | null } } }> }> }} Graph */

/**
 * @param {Artifact[]} artifacts the serializer's output for one web export
 * @param {Graph} graph the bundler's module graph it came from
 * @param {{ apiBaseUrl: string }} [early] given: the runtime file starts Home's code and requests
 * when a session is stored (scripts/earlyStart.js)
 * @returns {Artifact[]}
 */
function deferSharedChunks(artifacts, graph, early) {
  const scripts = artifacts.filter((a) => a.type === 'js');
  const shared = scripts.find((a) => SHARED.test(path.posix.basename(a.filename)));
  if (!shared) return artifacts;
  const entry = scripts.find(
    (a) => !a.metadata.isAsync && (a.metadata.requires ?? []).includes(shared.filename),
  );
  if (!entry) return artifacts;

  const sharedModules = new Set(shared.metadata.modulePaths ?? []);
  const needsShared = (/** @type {Artifact} */ chunk) =>
    (chunk.metadata.modulePaths ?? []).some((modulePath) => {
      const module = graph.dependencies.get(modulePath);
      if (!module) return false;
      for (const dependency of module.dependencies.values()) {
        if (dependency.data.data.asyncType) continue;
        if (dependency.absolutePath && sharedModules.has(dependency.absolutePath)) return true;
      }
      return false;
    });

  // The URLs as the files' own maps of the chunks they import spell them, base URL included.
  const urls = new Map();
  for (const script of scripts) {
    for (const byModule of Object.values(script.metadata.paths ?? {})) {
      for (const url of Object.values(/** @type {Record<string, string>} */ (byModule))) {
        const chunk = scripts.find((a) => String(url).endsWith(`/${a.filename}`));
        if (chunk) urls.set(chunk, String(url));
      }
    }
  }
  const anyUrl = [...urls.values()][0];
  const base = anyUrl ? anyUrl.slice(0, anyUrl.lastIndexOf('/') + 1) : '/';
  const sharedUrl = `${base}${path.posix.basename(shared.filename)}`;
  /** @type {Record<string, string[]>} */
  const deps = {};
  for (const [chunk, url] of urls) {
    if (chunk !== shared && chunk.metadata.isAsync && needsShared(chunk)) deps[url] = [sharedUrl];
  }

  const line = `${COMPILE_HINT}\nglobalThis.__kivoChunkDeps=${JSON.stringify(deps)};\n`;
  const oldName = entry.filename;
  const digest = crypto.createHash('md5').update(`${oldName}\n${line}`).digest('hex');
  const newName = oldName.replace(/-[0-9a-f]{32}\.js$/, `-${digest}.js`);
  const rename = (/** @type {string} */ text) => text.split(oldName).join(newName);

  const deferred = artifacts.map((artifact) => {
    if (artifact === shared) {
      return { ...artifact, metadata: { ...artifact.metadata, isAsync: true } };
    }
    if (artifact === entry) {
      return {
        ...artifact,
        filename: newName,
        source: line + rename(artifact.source),
        metadata: {
          ...artifact.metadata,
          requires: artifact.metadata.requires.filter(
            (/** @type {string} */ name) => name !== shared.filename,
          ),
        },
      };
    }
    if (artifact.type === 'map' && artifact.filename === `${oldName}.map`) {
      // Two lines more at the top: the mappings start two generated lines later.
      const map = JSON.parse(artifact.source);
      map.mappings = `;;${map.mappings}`;
      if (typeof map.file === 'string') map.file = rename(map.file);
      return { ...artifact, filename: `${newName}.map`, source: JSON.stringify(map) };
    }
    return artifact;
  });
  if (!early) return deferred;

  /** @type {string[]} */
  const homeScripts = [];
  for (const [chunk, url] of urls) {
    const paths = chunk.metadata.modulePaths ?? [];
    if (!HOME_MODULES.some((m) => paths.some((p) => p.endsWith(m)))) continue;
    for (const dep of [...(deps[url] ?? []), url]) {
      if (!homeScripts.includes(dep)) homeScripts.push(dep);
    }
  }
  return addEarlyStart(deferred, { scripts: homeScripts, apiBaseUrl: early.apiBaseUrl });
}

/**
 * Wraps the bundler's serializer (Expo's) so web exports defer their shared file.
 * @template {(...args: any[]) => any} S
 * @param {S} serializer
 * @param {{ apiBaseUrl: string }} [early] see deferSharedChunks
 * @returns {S}
 */
function withDeferredSharedChunks(serializer, early) {
  /** @param {any[]} args the serializer's: entry point, pre-modules, graph, options */
  const wrapped = async (...args) => {
    const output = await serializer(...args);
    const graph = args[2];
    if (
      graph?.transformOptions?.platform !== 'web' ||
      !output ||
      typeof output !== 'object' ||
      !Array.isArray(output.artifacts)
    ) {
      return output;
    }
    return { ...output, artifacts: deferSharedChunks(output.artifacts, graph, early) };
  };
  // Expo reads its own marks off the serializer (the original it wraps, among them).
  return /** @type {S} */ (Object.assign(wrapped, serializer));
}

module.exports = { deferSharedChunks, withDeferredSharedChunks };
