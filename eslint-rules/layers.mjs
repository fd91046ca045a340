// The layers of the code base, as a lint rule: which folder may import which.
//
//   src/app        wires everything; nothing imports it but through the three doors below
//   src/features   one folder per capability: core, l10n, its own files, other features' data and application
//                  layers (never their screens), and of the app only services-context and navigation;
//                  inside a feature, data and application never import presentation
//   src/core       shared infrastructure: core and l10n only
//   src/l10n       the catalogue: l10n and the record types of core/models only
//   sandbox        our merchant server: nothing from src/ but the bank list
//   src/test       test support: anything, and only tests and benchmarks import it
import path from "node:path";

const appDoors = new Set(["src/app/services-context", "src/app/navigation"]);
const sandboxMayRead = new Set(["src/core/money/banks"]);

/** "src/features/pay/presentation/x.tsx" → { layer: "features", feature: "pay", part: "presentation" }. */
function placeOf(relative) {
  const parts = relative.split("/");
  if (parts[0] === "sandbox") return { layer: "sandbox" };
  if (parts[0] !== "src") return { layer: "outside" };
  if (parts[1] === "features") return { layer: "features", feature: parts[2], part: parts[3] };
  return { layer: parts[1] };
}

const withoutExtension = (file) => file.replace(/\.(tsx?|mjs|js)$/, "");

function refusal(from, to, target, isTest, typeOnly) {
  if (to.layer === "test")
    return isTest || from.layer === "test" || from.layer === "outside" ? null : "testSupport";
  // A test may start the sandbox server or hold its software cards; product code reaches it only over HTTP.
  if (to.layer === "sandbox" && from.layer !== "sandbox" && from.layer !== "outside")
    return isTest || from.layer === "test" ? null : "overHttp";
  switch (from.layer) {
    case "app":
    case "test":
    case "outside":
      return null;
    case "core":
      return to.layer === "core" || to.layer === "l10n" || to.layer === "outside" ? null : "core";
    case "l10n":
      if (to.layer === "l10n" || to.layer === "outside") return null;
      return target.startsWith("src/core/models/") && (typeOnly || isTest) ? null : "l10n";
    case "sandbox":
      return to.layer === "sandbox" || to.layer === "outside" || sandboxMayRead.has(target)
        ? null
        : "sandbox";
    case "features":
      if (to.layer === "core" || to.layer === "l10n" || to.layer === "outside") return null;
      if (to.layer === "app") return appDoors.has(target) ? null : "app";
      if (to.feature === from.feature)
        return to.part === "presentation" && (from.part === "data" || from.part === "application")
          ? "ownScreens"
          : null;
      return to.part === "data" || to.part === "application" ? null : "otherScreens";
    default:
      return null;
  }
}

export default {
  meta: {
    type: "problem",
    docs: { description: "keep imports within the layers of the code base" },
    messages: {
      core: "src/core knows no feature and no app file: move what it needs into core.",
      l10n: "src/l10n may read the record types of core/models only.",
      sandbox: "The sandbox imports nothing from src/ but the bank list.",
      overHttp: "The app reaches the sandbox only over HTTP; only tests may import it.",
      app: "Features reach the app only through services-context and navigation.",
      otherScreens: "A feature may use another feature's data and application layers, never its screens.",
      ownScreens:
        "A feature's data and application layers never import its presentation: move the code down.",
      testSupport: "Only tests and benchmarks import the test support in src/test.",
    },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const file = path.relative(root, context.filename).split(path.sep).join("/");
    const from = placeOf(file);
    const isTest = /\.test\.(tsx?|mjs)$/.test(file);

    // `import { type A, type B }` brings in no value, the same as `import type { A, B }`.
    const typeOnly = (node) => {
      if (node.importKind === "type" || node.exportKind === "type" || node.type === "TSImportType")
        return true;
      const named = node.specifiers ?? [];
      return named.length > 0 && named.every((s) => s.importKind === "type" || s.exportKind === "type");
    };

    function check(node, source) {
      if (!source || typeof source.value !== "string" || !source.value.startsWith(".")) return;
      const resolved = path.resolve(path.dirname(context.filename), source.value);
      const target = withoutExtension(path.relative(root, resolved).split(path.sep).join("/"));
      const messageId = refusal(from, placeOf(target), target, isTest, typeOnly(node));
      if (messageId !== null) context.report({ node: source, messageId });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source.type === "Literal" ? node.source : null),
      // `type T = import("../x").T` reaches across a wall as surely as an import statement does.
      TSImportType: (node) => check(node, node.source),
    };
  },
};
