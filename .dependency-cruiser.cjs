/** Layer rules: presentation -> domain -> data -> platform/config -> lib; native modules only in platform. */
const NATIVE =
  '^node_modules/(expo-(?!router|constants|font|status-bar)[^/]+|@react-native-firebase|react-native-maps|react-native-keyboard-controller|@react-native-community/datetimepicker|react-native-pager-view)/';

// Each entry in forbidden reports an import whose importer matches from and whose target matches
// to. Because tsPreCompilationDeps is true, type-only imports are seen too, so a rule bans them
// unless it carries dependencyTypesNot: src/domain may import a type from src/data/services, while
// src/presentation may not import even that. A pathNot in from exempts the one place allowed to
// make the import, as src/platform is for the NATIVE packages. Imports resolve to .ts before
// .web.ts, so where both exist the plain file is checked. The before-sign-in configuration spreads
// these options, so a change to them reaches that run as well.
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'native-modules-only-in-platform',
      comment: 'Device facilities are reached only through src/platform adapters.',
      severity: 'error',
      from: { path: '^(src|app)/', pathNot: '^src/platform/' },
      to: { path: NATIVE },
    },
    {
      name: 'domain-not-to-presentation',
      severity: 'error',
      from: { path: '^src/domain/' },
      to: { path: '^src/(presentation|cadrel-ui-kit)/' },
    },
    {
      name: 'domain-services-by-type-only',
      comment:
        'Containers get the socket, the stored sign-in and the repositories from src/root-objects.tsx; they never reach a service object themselves.',
      severity: 'error',
      from: { path: '^src/domain/' },
      to: { path: '^src/data/services/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'secure-storage-only-from-root',
      comment:
        'The stored sign-in reaches the socket, the services and the containers from src/root-objects.tsx; nothing else reads or writes the secure store itself.',
      severity: 'error',
      from: {
        pathNot: ['^src/root-objects\\.tsx$', '^src/data/services/secure-storage\\.service[.]'],
      },
      to: {
        path: '^src/data/services/secure-storage\\.service[.]',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'data-not-upwards',
      severity: 'error',
      from: { path: '^src/data/' },
      to: { path: '^src/(domain|presentation|cadrel-ui-kit)/' },
    },
    {
      name: 'base-layers-not-upwards',
      severity: 'error',
      from: { path: '^src/(lib|platform|config)/' },
      to: { path: '^src/(data|domain|presentation|cadrel-ui-kit|util)/' },
    },
    {
      name: 'lib-not-to-config',
      comment: 'Library code takes its settings when it is made; it reads no build setting itself.',
      severity: 'error',
      from: { path: '^src/lib/' },
      to: { path: '^src/config/' },
    },
    {
      name: 'kit-not-to-app-layers',
      severity: 'error',
      from: { path: '^src/cadrel-ui-kit/' },
      to: { path: '^src/(data|domain|presentation)/' },
    },
    {
      name: 'presentation-not-to-services',
      comment: 'Screens reach the server through repositories made in src/root-objects.tsx.',
      severity: 'error',
      from: { path: '^src/presentation/' },
      to: { path: '^src/data/services/' },
    },
    {
      name: 'presentation-repositories-by-type-only',
      comment: 'Screens may name a repository interface but never build a repository.',
      severity: 'error',
      from: { path: '^src/presentation/' },
      to: { path: '^src/data/repositories/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'util-not-to-screens',
      comment: 'Helpers in src/util serve every layer, so they import no screen and no kit part.',
      severity: 'error',
      from: { path: '^src/util/' },
      to: { path: '^src/(presentation|cadrel-ui-kit)/' },
    },
    {
      name: 'app-routes-only-pages',
      comment: 'Route files re-export pages and the root; they hold no logic of their own.',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^src/(data|domain|lib|platform)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
