// A stored, complete session will show Home, yet the app learns so only once its 700 KB entry has
// been downloaded and parsed. The web export's runtime file, which the page runs first, starts
// Home's code and its requests beside that download instead (src/api/earlyAnswers.ts hands the
// answers to the API client). The page itself stays free of inline scripts.

/** What the app's session store writes (src/storage/session.ts, src/platform/secureStore). */
const TOKEN_KEY = '@kivo/access_token';
const USER_KEY = '@kivo/user';

/** The modules whose chunks a signed-in start runs first: the navigator and Home. */
const HOME_MODULES = [
  '/src/navigation/RootNavigator.tsx',
  '/src/screens/HomeScreen/HomeScreen.tsx',
];

/**
 * The revalidation and Home's load (src/screens/HomeScreen/homeLoad.ts), as the API client sends
 * them: one the app no longer makes is only never taken.
 */
const HOME_REQUESTS = [
  { path: '/auth/me', auth: true },
  { path: '/markets', auth: false },
  { path: '/markets/participation', auth: true },
  { path: '/recharges/wallet', auth: true },
  { path: '/limits', auth: true },
];

/**
 * Runs in the browser, as its own source text: no closure, no syntax newer than the runtime's.
 * Nothing starts without a token and a stored user whose profile is complete, the session the app
 * itself would restore; the token goes only where the app sends it.
 * @param {{ tokenKey: string, userKey: string, scripts: string[], apiBaseUrl: string, requests: { path: string, auth: boolean }[] }} config
 * @param {any} win the page's window
 */
function startEarly(config, win) {
  try {
    let token = win.localStorage.getItem(config.tokenKey);
    let userText = win.localStorage.getItem(config.userKey);
    if (!token || !userText) return;
    let user = JSON.parse(userText);
    if (!user || user.isProfileComplete !== true) return;
    config.scripts.forEach(function (href) {
      let link = win.document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = href;
      // The entry is parsed first; these are needed only after it has run.
      link.setAttribute('fetchpriority', 'low');
      win.document.head.appendChild(link);
    });
    let answers = {};
    config.requests.forEach(function (request) {
      let headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
      if (request.auth) headers.Authorization = 'Bearer ' + token;
      let url = config.apiBaseUrl + request.path;
      let answer = win.fetch(url, { headers: headers }).then(function (response) {
        return response.text().then(function (text) {
          return { status: response.status, text: text };
        });
      });
      // A failure is the app's to meet: it asks again itself.
      answer.catch(function () {});
      answers[url] = { authorization: headers.Authorization || null, answer: answer };
    });
    win.__kivoEarly = { startedAt: win.Date.now(), answers: answers };
  } catch {
    // Storage refused or unreadable: the app starts as it would without this.
  }
}

/** @typedef {import('./sharedChunks').Artifact} Artifact */

/**
 * The runtime file with `startEarly` in front of it, renamed after its new content (its map as many
 * lines later), and the page's reference to it; the other artifacts as they were.
 * @param {Artifact[]} artifacts
 * @param {{ scripts: string[], apiBaseUrl: string }} options
 * @returns {Artifact[]}
 */
function addEarlyStart(artifacts, options) {
  const runtime = artifacts.find(
    (a) => a.type === 'js' && /(^|\/)__expo-metro-runtime-[0-9a-f]{32}\.js$/.test(a.filename),
  );
  if (!runtime) return artifacts;
  const config = {
    tokenKey: TOKEN_KEY,
    userKey: USER_KEY,
    scripts: options.scripts,
    apiBaseUrl: options.apiBaseUrl,
    requests: HOME_REQUESTS,
  };
  const line = `(${startEarly.toString()})(${JSON.stringify(config)}, window);\n`;
  const oldName = runtime.filename;
  const digest = require('node:crypto')
    .createHash('md5')
    .update(`${oldName}\n${line}`)
    .digest('hex');
  const newName = oldName.replace(/-[0-9a-f]{32}\.js$/, `-${digest}.js`);
  const rename = (/** @type {string} */ text) => text.split(oldName).join(newName);
  return artifacts.map((artifact) => {
    if (artifact === runtime) {
      return { ...artifact, filename: newName, source: line + rename(artifact.source) };
    }
    if (artifact.type === 'map' && artifact.filename === `${oldName}.map`) {
      // The mappings start as many generated lines later as were put in front.
      const map = JSON.parse(artifact.source);
      map.mappings = `${';'.repeat(line.split('\n').length - 1)}${map.mappings}`;
      if (typeof map.file === 'string') map.file = rename(map.file);
      return { ...artifact, filename: `${newName}.map`, source: JSON.stringify(map) };
    }
    if (artifact.type === 'js' && Array.isArray(artifact.metadata.requires)) {
      return {
        ...artifact,
        metadata: {
          ...artifact.metadata,
          requires: artifact.metadata.requires.map((name) => (name === oldName ? newName : name)),
        },
      };
    }
    return artifact;
  });
}

/** The API's base URL as the app resolves it (src/config/env.ts), without trailing slashes. */
function apiBaseUrlOf(/** @type {string | undefined} */ value) {
  return (value || 'http://127.0.0.1:4000/api/v1').trim().replace(/\/+$/, '');
}

module.exports = { HOME_MODULES, HOME_REQUESTS, addEarlyStart, apiBaseUrlOf, startEarly };
