// Fails on a console call whose arguments mention a credential or a request body:
// such values must never reach a log line.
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

function isConsoleCall(callee) {
  return (
    callee.type === "MemberExpression" &&
    callee.object.type === "Identifier" &&
    callee.object.name === "console"
  );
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
        if (isConsoleCall(node.callee) && node.arguments.some(mentions)) {
          context.report({ node, messageId: "secret" });
        }
      },
    };
  },
};
