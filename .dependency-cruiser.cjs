/**
 * The app's layers: screens -> providers -> services -> platform -> models, with widgets beside the screens.
 * The root files of app/src are the composition root: they may import anything, and only the screens and widgets
 * may import one of them back (the React binding, app_state.tsx). Run with `npm run lint:layers`.
 */
const SRC = '^app/src/';
const LAYER = `${SRC}(screens|widgets|providers|services|platform|models)/`;
const ROOT_FILE = `${SRC}[^/]+$`;
const UI_ROOT_FILE = `${SRC}app_state\\.tsx$`;
const REACT = '(^|/)node_modules/(react|react-dom|@mui/[^/]+|@emotion/[^/]+|@tanstack/react-[^/]+)/';
const EXCHANGE = '^exchange/';

const layer = (name) => `${SRC}${name}/`;
const anyOf = (...names) => `${SRC}(${names.join('|')})/`;

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import circle: move what both sides need into a module of its own, or down a layer.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'screens-below-providers',
      severity: 'error',
      comment: 'Screens reach services and platform through a provider (app/src/providers).',
      from: { path: layer('screens') },
      to: { path: anyOf('services', 'platform') },
    },
    {
      name: 'widgets-stay-plain',
      severity: 'error',
      comment: 'Widgets take what they show as props: no screens, providers or services.',
      from: { path: layer('widgets') },
      to: { path: anyOf('screens', 'providers', 'services') },
    },
    {
      name: 'providers-without-ui',
      severity: 'error',
      comment: 'Providers hold state and operations, not interface: no screens, widgets or React.',
      from: { path: layer('providers') },
      to: { path: [anyOf('screens', 'widgets'), REACT] },
    },
    {
      name: 'services-below-providers',
      severity: 'error',
      comment: 'Services are used by providers, never the other way round; they import platform and models.',
      from: { path: layer('services') },
      to: { path: [anyOf('providers', 'screens', 'widgets'), REACT] },
    },
    {
      name: 'platform-below-services',
      severity: 'error',
      comment: 'Platform parts import models only; code that needs a service belongs in services.',
      from: { path: layer('platform') },
      to: { path: [anyOf('services', 'providers', 'screens', 'widgets'), REACT] },
    },
    {
      name: 'models-stand-alone',
      severity: 'error',
      comment:
        'Models import only models and @trumbel/exchange; pass anything else in (e.g. from platform/deployment.ts).',
      from: { path: layer('models') },
      to: { path: ['^(app|server|bench|scripts)/', REACT], pathNot: layer('models') },
    },
    {
      name: 'layers-not-root',
      severity: 'error',
      comment: 'The root files of app/src compose the app: pass what a layer needs in (from app_root.tsx or main.tsx).',
      from: { path: LAYER, pathNot: layer('models') },
      to: { path: ROOT_FILE, pathNot: UI_ROOT_FILE },
    },
    {
      name: 'lower-layers-not-root',
      severity: 'error',
      comment: 'Only screens and widgets may import the React binding (app_state.tsx).',
      from: { path: anyOf('providers', 'services', 'platform') },
      to: { path: UI_ROOT_FILE },
    },
    {
      name: 'app-not-server',
      severity: 'error',
      comment: 'The app talks to the server over HTTP; shared forms live in @trumbel/exchange.',
      from: { path: SRC },
      to: { path: '^server/' },
    },
    {
      name: 'server-not-app',
      severity: 'error',
      comment: 'The server never imports the app; shared forms live in @trumbel/exchange.',
      from: { path: '^server/src/' },
      to: { path: '^app/' },
    },
    {
      name: 'exchange-stand-alone',
      severity: 'error',
      comment: '@trumbel/exchange is shared by the app and the server, so it imports neither.',
      from: { path: EXCHANGE },
      to: { path: ['^(app|server|bench|scripts)/', REACT] },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'This import does not resolve, so the layer rules cannot see where it goes.',
      from: {},
      // Vite's virtual modules and asset imports resolve only in the build.
      to: { couldNotResolve: true, pathNot: ['^virtual:', '\\?(url|raw|worker)$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)dist/' },
    // Type-only imports count: a layer that names another's types depends on it all the same.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'default', 'types'],
      mainFields: ['module', 'main', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
    },
    moduleSystems: ['es6', 'cjs'],
  },
};
