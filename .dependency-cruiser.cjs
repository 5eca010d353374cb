/** The layer rules of the app and the service; `npm run check:layers` (part of `npm test`) enforces them. */
const logic = "^src/(core|platform|network|model)/|^src/[^/]+/(controller|model)/";

module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      severity: "error",
      comment: "Modules form no import loop at run time (type-only imports are erased and do not count).",
      from: {},
      to: { circular: true },
    },
    {
      name: "core-knows-no-feature",
      severity: "error",
      comment:
        "core/ is the app's small framework: it imports nothing of the app outside core/ but the settings.",
      from: { path: "^src/core/" },
      to: { path: "^src/", pathNot: "^src/(core/|config\\.ts$)" },
    },
    {
      name: "platform-knows-no-feature",
      severity: "error",
      comment: "platform/ holds the device adapters: it imports only core/ and itself.",
      from: { path: "^src/platform/" },
      to: { path: "^src/", pathNot: "^src/(platform/|core/|config\\.ts$)" },
    },
    {
      name: "logic-reaches-no-ui",
      severity: "error",
      comment: "core/, platform/, network/, controllers and models import no component (.tsx).",
      from: { path: logic, pathNot: "\\.test\\.tsx?$" },
      to: { path: "\\.tsx$" },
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
    tsPreCompilationDeps: false,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json", ".d.ts"],
    },
    moduleSystems: ["es6", "cjs"],
  },
};
