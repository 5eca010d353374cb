/** The layer rules of the app and the service; `npm run check:layers` (part of `npm test`) enforces them. */
const logic = "^src/(core|platform|network|model)/|^src/[^/]+/(controller|model)/";

// An import is reported when one rule's `from` and `to` both match it, and a `pathNot` exempts
// what it matches. In features-meet-through-interfaces, `$1` stands for the feature captured by
// `from.path`: a file in src/map/ may import src/map/ freely, but importing a src/login/ file at
// run time is an error because no exempt pattern covers it. `tsPreCompilationDeps` keeps type-only
// imports in the graph; without it no-cycle would miss loops made of them, and
// context-names-only-shared-types would not see the context's type imports. Files under src/pwa/
// are left out of the graph, so no rule here checks them.
module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      severity: "error",
      comment: "Modules form no import loop, counting type-only imports too.",
      from: {},
      to: { circular: true },
    },
    {
      name: "core-knows-no-feature",
      severity: "error",
      comment:
        "core/ is the app's small framework: it imports nothing of the app outside core/ but the settings (its tests also the assertion helpers, which import nothing).",
      from: { path: "^src/core/", pathNot: "^src/core/AppContext\\.ts$" },
      to: { path: "^src/", pathNot: "^src/(core/|config\\.ts$|test/must\\.ts$)" },
    },
    {
      name: "context-names-only-shared-types",
      severity: "error",
      comment:
        "The app context names the types of what it hands out (preferences, platform, answers) and imports nothing else.",
      from: { path: "^src/core/AppContext\\.ts$" },
      to: {
        path: "^src/",
        pathNot:
          "^src/(core/|config\\.ts$|platform/Platform\\.ts$|model/ApiResponse\\.ts$|const/MySharedPreferences\\.ts$)",
      },
    },
    {
      name: "context-imports-types-only",
      severity: "error",
      comment: "The app context's imports outside core/ are type-only.",
      from: { path: "^src/core/AppContext\\.ts$" },
      to: { path: "^src/", pathNot: "^src/core/", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "test-support-for-tests",
      severity: "error",
      comment: "Only tests and test support import the test support in src/test/.",
      from: { path: "^src/", pathNot: "^src/test/|^src/platform/FakePlatform\\.ts$|\\.test\\.tsx?$" },
      to: { path: "^src/test/" },
    },
    {
      name: "platform-knows-no-feature",
      severity: "error",
      comment:
        "platform/ holds the device adapters: it imports only core/ and itself (its tests also the assertion helpers, which import nothing).",
      from: { path: "^src/platform/" },
      to: { path: "^src/", pathNot: "^src/(platform/|core/|config\\.ts$|test/must\\.ts$)" },
    },
    {
      name: "logic-reaches-no-ui",
      severity: "error",
      comment:
        "core/, platform/, network/, controllers and models reach no component (.tsx), not even through other modules.",
      from: { path: logic, pathNot: "\\.test\\.tsx?$" },
      to: { path: "\\.tsx$", reachable: true },
    },
    {
      name: "main-is-the-root",
      severity: "error",
      comment: "Only the composition root (main/ and its entry) and test support import main/.",
      from: { path: "^src/", pathNot: "^src/(main/|main\\.tsx$|test/)|\\.test\\.tsx?$" },
      to: { path: "^src/main/" },
    },
    {
      name: "features-meet-through-interfaces",
      severity: "error",
      comment:
        "A feature imports another feature at run time only through that feature's documented interface files; the composition root joins the rest.",
      from: { path: "^src/(login|home_page|request|map)/", pathNot: "\\.test\\.tsx?$" },
      to: {
        path: "^src/(login|home_page|request|map)/",
        pathNot: [
          "^src/$1/",
          // The documented interfaces: the map's place routines and still map, the request categories, date-times and records.
          "^src/map/(locationRoutines|LocationHost)\\.ts$",
          "^src/map/widget/pinMapView\\.ts$",
          "^src/request/(categories|dateFormat)\\.ts$",
          "^src/request/model/",
        ],
        dependencyTypesNot: ["type-only"],
      },
    },
    {
      name: "app-not-service",
      severity: "error",
      comment: "The app and the local service share no code: they meet only on the wire.",
      from: { path: "^src/" },
      to: { path: "^service/" },
    },
    {
      name: "service-not-app",
      severity: "error",
      comment: "The app and the local service share no code: they meet only on the wire.",
      from: { path: "^service/" },
      to: { path: "^src/" },
    },
    {
      name: "not-to-unresolvable",
      severity: "error",
      comment: "Every import resolves.",
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^src/pwa/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json", ".d.ts"],
    },
    moduleSystems: ["es6", "cjs"],
  },
};
