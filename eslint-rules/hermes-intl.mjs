// Fails on the parts of Intl that the phone's JavaScript engine (Hermes) does not have: code using them works in
// the browser and in Node and throws on Android. The list is shared with the Jest setup that removes them.
import { createRequire } from "node:module";

const missing = new Set(createRequire(import.meta.url)("./hermes-missing-intl.json"));
const globalObjects = new Set(["globalThis", "global", "window", "self"]);

function propertyName(member) {
  if (!member.computed && member.property.type === "Identifier") return member.property.name;
  if (member.property.type === "Literal" && typeof member.property.value === "string")
    return member.property.value;
  return null;
}

export default {
  meta: {
    type: "problem",
    docs: { description: "disallow the Intl services that Hermes lacks" },
    messages: { missing: "Intl.{{name}} does not exist on the phone's engine (Hermes); write it without." },
    schema: [],
  },
  create(context) {
    /** Whether `node` is the global Intl (not a local of that name), read directly or through the global object. */
    function isGlobalIntl(node) {
      if (node.type === "MemberExpression") {
        return (
          propertyName(node) === "Intl" &&
          node.object.type === "Identifier" &&
          globalObjects.has(node.object.name) &&
          isGlobal(node.object)
        );
      }
      return node.type === "Identifier" && node.name === "Intl" && isGlobal(node);
    }

    function isGlobal(identifier) {
      let scope = context.sourceCode.getScope(identifier);
      while (scope) {
        const variable = scope.set.get(identifier.name);
        if (variable && variable.defs.length > 0) return false;
        scope = scope.upper;
      }
      return true;
    }

    const report = (node, name) => context.report({ node, messageId: "missing", data: { name } });

    return {
      MemberExpression(node) {
        const name = propertyName(node);
        if (name !== null && missing.has(name) && isGlobalIntl(node.object)) report(node, name);
      },
      VariableDeclarator(node) {
        if (node.id.type !== "ObjectPattern" || node.init === null || !isGlobalIntl(node.init)) return;
        for (const property of node.id.properties) {
          if (property.type !== "Property") continue;
          const name = property.key.type === "Identifier" ? property.key.name : property.key.value;
          if (missing.has(name)) report(property, name);
        }
      },
    };
  },
};
