/**
 * What the browser loads and runs before a sign-in: the web files the root and the route files
 * reach, type-only imports left out, up to the chunks fetched later (`import()`). `npm run deps`
 * runs it after the main rules.
 */
const base = require('./.dependency-cruiser.cjs');

module.exports = {
  forbidden: [
    {
      name: 'before-sign-in-lean',
      comment:
        'The root and the sign-in screens are what the browser loads and runs before a sign-in: ' +
        'the screens behind the sign-in, their containers and their services are reached only ' +
        'through the signed-in chunk (src/signed-in.tsx, loaded by src/signed-in-route), and so ' +
        'are the socket, the catch-ups and the image loader; the browser has no app lock.',
      severity: 'error',
      from: { path: '^(src/main\\.tsx|app/[^/]+\\.tsx)$' },
      to: {
        path:
          '^src/(signed-in(-objects|-providers)?\\.tsx?$|presentation/(app-wrapper|tabs/)|' +
          'data/services/(?!secure-storage\\.service)|data/models/|lib/socket/|domain/catch-up/|' +
          'domain/blocs/(detections|enrollments|enroll|incident-report|connection-status|events|app-lock)/|' +
          'util/image\\.util)',
        reachable: true,
      },
    },
    {
      name: 'before-sign-in-no-http-client',
      comment:
        "The HTTP client (axios), the readers of the answers (zod) and the phone's SVG drawing " +
        "(react-native-svg) and the font library (expo-font) are not loaded before a sign-in: the sign-in's repositories are made " +
        'on first use from the signed-in chunk (src/domain/sign-in-repositories-on-demand.ts), ' +
        'and the browser draws the icons itself (svg-icon.widget.web.tsx). Import the session ' +
        "renewal and the transport error by their files, not through @/lib/http. The page's head " +
        'declares the first fonts (src/platform/fonts/font-faces.web.ts).',
      severity: 'error',
      from: { path: '^(src/main\\.tsx|app/[^/]+\\.tsx)$' },
      to: {
        path:
          '^(node_modules/(axios|zod|react-native-svg|expo-font)/|' +
          'src/lib/(http/(index|http-client)|json/)|src/data/services/service-support)',
        reachable: true,
      },
    },
  ],
  options: {
    ...base.options,
    tsPreCompilationDeps: false,
    // The browser's files, and no further than a chunk fetched later.
    exclude: { ...base.options.exclude, dynamic: true },
    enhancedResolveOptions: {
      ...base.options.enhancedResolveOptions,
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};
