/**
 * The dependency rules of the lint step.
 *
 * The app's layers, top to bottom; a layer imports only from its own level and the levels below it
 * (docs/architecture.md explains each):
 *
 *   app        main.tsx, app.tsx, app_services.ts (the wiring point), e2e/ (browser-test hooks)
 *   page       screens
 *   controller the screens' controllers and the state they own
 *   widget     shared widgets
 *   service    http/, net_work/, web_socket/, tencent_sdk/ (request stacks, push channel, room services)
 *   config     deployment settings, app-wide state, the event stream, the sign-out, the upload service
 *   util       logging, toasts, the stored login record, small helpers
 *   data       records: model/, http/model/, generated/json/
 *   platform   our layers in place of the platform (and theme/, plain constants)
 *
 * Only the transport layers reach the network, sockets, WebRTC or storage; no module is part of an
 * import cycle (type-only imports aside).
 */
const APP = '^app/src/';
const TESTS = '\\.test\\.tsx?$|/testing/|^app/src/test_setup\\.ts$';

const PATHS = {
  app: '^app/src/[^/]+\\.tsx?$|^app/src/e2e/',
  page: '^app/src/page/',
  controller: '^app/src/controller/',
  widget: '^app/src/widget/',
  service: '^app/src/(http/(?!model/)|net_work/|web_socket/|tencent_sdk/)',
  config: '^app/src/config/',
  util: '^app/src/util/',
  data: '^app/src/(model|http/model|generated/json)/',
  platform: '^app/src/(platform|theme)/',
};
const ORDER = ['app', 'page', 'controller', 'widget', 'service', 'config', 'util', 'data', 'platform'];

/** Util and data sit side by side: the stored login record is a record, and records log. */
const SIBLINGS = { util: ['data'], data: ['util'] };

const layerRules = ORDER.slice(1).map((layer, index) => {
  const above = ORDER.slice(0, index + 1).filter((upper) => !(SIBLINGS[layer] ?? []).includes(upper));
  return {
    name: `layer-${layer}-imports-only-downwards`,
    severity: 'error',
    comment: `${layer} may not import from ${above.join(', ')}; raise an event or take the piece as a parameter.`,
    from: { path: PATHS[layer], pathNot: TESTS },
    to: { path: above.map((upper) => PATHS[upper]).join('|') },
  };
});

const TRANSPORT = '^app/src/(platform|web_socket|http|net_work)/';

module.exports = {
  forbidden: [
    {
      name: 'network-libraries-only-in-transport-layers',
      severity: 'error',
      comment: 'HTTP and socket libraries belong to platform/, web_socket/, http/ and net_work/.',
      from: { path: APP, pathNot: TRANSPORT },
      to: { path: 'node_modules/(axios|ws)/' },
    },
    {
      name: 'app-never-imports-the-local-server',
      severity: 'error',
      comment: 'The app speaks to local-server over the network only; tests may use the in-process hub.',
      from: { path: APP, pathNot: '\\.test\\.tsx?$|/testing/' },
      // The hub's wire records and codes are shared; its logic stays on the server.
      to: {
        path: '^(local-server|room-hub)/',
        pathNot: '^room-hub/src/(im/im_protocol|im/im_records|rtc/rtc_protocol)\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    ...layerRules,
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'No import cycles. Type-only imports vanish at build time and do not count; the generated JSON ' +
        'helpers and their entities import each other by design and are exempt.',
      from: { path: APP },
      to: {
        circular: true,
        dependencyTypesNot: ['type-only'],
        viaOnly: { pathNot: '^app/src/generated/json/', dependencyTypesNot: ['type-only'] },
      },
    },

    // ---- local-server --------------------------------------------------------------------------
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
