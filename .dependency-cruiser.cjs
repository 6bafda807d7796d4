/**
 * Only the transport layers may reach the network, sockets, WebRTC or storage.
 * Screens, controllers and widgets talk to them through those layers, so that a
 * real SDK or a test fake can stand in without touching the UI code.
 */
const LAYERS = '^app/src/(platform|web_socket|http|net_work)/';

module.exports = {
  forbidden: [
    {
      name: 'network-libraries-only-in-transport-layers',
      severity: 'error',
      comment: 'HTTP and socket libraries belong to platform/, web_socket/, http/ and net_work/.',
      from: { path: '^app/src/', pathNot: LAYERS },
      to: { path: 'node_modules/(axios|ws)/' },
    },
    {
      name: 'app-never-imports-the-local-server',
      severity: 'error',
      comment: 'The app speaks to local-server over the network only; tests may use the in-process hub.',
      from: { path: '^app/src/', pathNot: '\\.test\\.tsx?$|/testing/' },
      // The hub's wire records and codes are shared; its logic stays on the server.
      to: {
        path: '^(local-server|room-hub)/',
        pathNot: '^room-hub/src/(im/im_protocol|im/im_records|rtc/rtc_protocol)\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'no-circular-layers',
      severity: 'error',
      comment: 'The platform layers stand below everything else and import nothing from above.',
      from: { path: '^app/src/platform/' },
      to: { path: '^app/src/(page|controller|widget)/' },
    },
    // --- local-server -------------------------------------------------------------------------
    {
      name: 'local-server-db-never-imports-rest',
      severity: 'error',
      comment:
        'Routes (rest/) validate, call db/ and answer; the data layer never knows the reply format. ' +
        'Errors and their codes live in src/errors.ts, below both.',
      // Tests of the data layer may drive it through a test server.
      from: { path: '^local-server/src/db/', pathNot: '\\.test\\.ts$' },
      to: { path: '^local-server/src/rest/' },
    },
    {
      name: 'local-server-errors-below-rest-and-db',
      severity: 'error',
      comment: 'Both layers throw the errors of src/errors.ts, so it imports neither.',
      from: { path: '^local-server/src/errors\\.ts$' },
      to: { path: '^local-server/src/(rest|db)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
