// Fails on a log call whose arguments mention a credential or a request body: such values must never reach a
// log line. Log calls are console.*, the app's developerLog, and any log function or method (`log(…)`,
// `this.log(…)`, `server.log(…)`).
const secretWords = new Set([
  "token",
  "tokens",
  "pin",
  "pins",
  "password",
  "passcode",
  "secret",
  "secrets",
  "body",
  "bodies",
  "cookie",
  "otp",
]);

/** "sessionToken" → ["session", "token"]; "PIN_CODE" → ["pin", "code"]. */
function words(text) {
  return text
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w.toLowerCase());
}

function textMentions(text) {
  const list = words(text);
  return list.some((w, i) => secretWords.has(w) || (w === "private" && list[i + 1] === "key"));
}

function mentions(node) {
  if (!node || typeof node !== "object") return false;
  switch (node.type) {
    case "Identifier":
      return textMentions(node.name);
    case "MemberExpression":
      return mentions(node.object) || mentions(node.property);
    case "Literal":
      return typeof node.value === "string" && textMentions(node.value);
    case "TemplateLiteral":
      return node.quasis.some((q) => textMentions(q.value.cooked ?? "")) || node.expressions.some(mentions);
    case "CallExpression":
      return mentions(node.callee) || node.arguments.some(mentions);
    case "BinaryExpression":
    case "LogicalExpression":
      return mentions(node.left) || mentions(node.right);
    case "ObjectExpression":
      return node.properties.some((p) =>
        p.type === "Property" ? mentions(p.key) || mentions(p.value) : mentions(p.argument),
      );
    case "ArrayExpression":
      return node.elements.some(mentions);
    case "ConditionalExpression":
      return mentions(node.consequent) || mentions(node.alternate);
    case "SpreadElement":
    case "AwaitExpression":
    case "UnaryExpression":
      return mentions(node.argument);
    case "TSAsExpression":
    case "TSNonNullExpression":
      return mentions(node.expression);
    default:
      return false;
  }
}

const logFunctions = new Set(["developerLog", "log"]);

function isLogCall(callee) {
  if (callee.type === "Identifier") return logFunctions.has(callee.name);
  if (callee.type !== "MemberExpression") return false;
  if (callee.object.type === "Identifier" && callee.object.name === "console") return true;
  return !callee.computed && callee.property.type === "Identifier" && callee.property.name === "log";
}

export default {
  meta: {
    type: "problem",
    docs: { description: "disallow logging tokens, PINs, passwords, secrets or bodies" },
    messages: { secret: "Never log tokens, PINs, passwords, secrets or request bodies." },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        if (isLogCall(node.callee) && node.arguments.some(mentions)) {
          context.report({ node, messageId: "secret" });
        }
      },
    };
  },
};
