/** Layer rules: presentation -> domain -> data -> lib/platform/config; native modules only in platform. */
const NATIVE =
  '^node_modules/(expo-(?!router|constants|font|status-bar)[^/]+|@react-native-firebase|react-native-maps|@react-native-community/datetimepicker|react-native-pager-view)/';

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
      name: 'kit-not-to-app-layers',
      severity: 'error',
      from: { path: '^src/cadrel-ui-kit/' },
      to: { path: '^src/(data|domain|presentation/(?!theme))' },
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
