import path from "node:path";
import { cwd } from "node:process";
import { test } from "node:test";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";

import rule from "./layers.mjs";

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const at = (file) => path.join(cwd(), file);
const importIn = (file, specifier, extra = {}) => ({
  filename: at(file),
  code: `import { x } from "${specifier}";`,
  ...extra,
});

test("layers", () => {
  tester.run("layers", rule, {
    valid: [
      importIn("src/app/services.ts", "../features/pay/application/pay-controller"),
      importIn("src/features/pay/presentation/amount-step.tsx", "../../../app/services-context"),
      importIn("src/features/pay/presentation/amount-step.tsx", "../../../app/navigation"),
      importIn("src/features/pay/application/pay-controller.ts", "../../device/data/request-signing"),
      importIn("src/features/pay/presentation/keypad.tsx", "./pin-pad"),
      importIn("src/core/api/merchant-api.ts", "../models/bound-device"),
      importIn("src/core/elements/overlays.tsx", "../../l10n/messages"),
      importIn("src/core/native/platform-device-keys.native.ts", "../../../modules/velmora-device-keys"),
      { filename: at("src/l10n/labels.ts"), code: 'import type { Role } from "../core/models/roles";' },
      { filename: at("src/l10n/labels.ts"), code: 'import { type Role } from "../core/models/roles";' },
      {
        filename: at("src/l10n/labels.ts"),
        code: 'type Role = import("../core/models/roles").Role;',
      },
      importIn("src/features/pay/presentation/take-payment-screen.tsx", "../application/pay-controller"),
      importIn("sandbox/banks.ts", "../src/core/money/banks"),
      importIn("sandbox/routes/setup.ts", "../state"),
      importIn("src/core/session/session-controller.test.ts", "../../test/fake-account-server"),
      importIn("src/features/device/data/binding-road.test.ts", "../../../../sandbox/server"),
      importIn("e2e/support.ts", "../sandbox/cards/issuer"),
      importIn("src/features/pay/presentation/amount-step.tsx", "react-native"),
    ],
    invalid: [
      ["src/core/api/merchant-api.ts", "../../features/device/data/device-binding", "core"],
      ["src/core/session/session-controller.ts", "../../app/services", "core"],
      ["src/features/pay/presentation/amount-step.tsx", "../../../app/services", "app"],
      ["src/features/setup/presentation/terms.tsx", "../../../app/home-shell", "app"],
      ["src/features/more/presentation/more-screen.tsx", "../../../app/reads", "app"],
      [
        "src/features/more/presentation/outlets-screen.tsx",
        "../../setup/presentation/list-page",
        "otherScreens",
      ],
      ["sandbox/taps/tap-routes.ts", "../../src/core/api/api-client", "sandbox"],
      ["src/l10n/labels.ts", "../core/elements/error-text", "l10n"],
      ["src/features/pay/data/tap-api.ts", "../../../test/test-services", "testSupport"],
      ["src/features/device/data/device-binder.ts", "../../../../sandbox/device/der", "overHttp"],
      ["src/features/pay/application/pay-controller.ts", "../presentation/amount-step", "ownScreens"],
      ["src/features/today/data/tap-log.ts", "../presentation/today-screen", "ownScreens"],
    ]
      .map(([file, specifier, messageId]) => importIn(file, specifier, { errors: [{ messageId }] }))
      .concat([
        {
          filename: at("src/l10n/labels.ts"),
          code: 'import { roles } from "../core/models/roles";',
          errors: [{ messageId: "l10n" }],
        },
        {
          filename: at("src/l10n/labels.ts"),
          code: 'import { type Role, roles } from "../core/models/roles";',
          errors: [{ messageId: "l10n" }],
        },
        {
          filename: at("src/core/theme/fonts.ts"),
          code: 'const shell = () => import("../../app/home-shell");',
          errors: [{ messageId: "core" }],
        },
        {
          filename: at("src/core/theme/fonts.ts"),
          code: 'type Shell = import("../../app/home-shell").HomeShellProps;',
          errors: [{ messageId: "core" }],
        },
        {
          filename: at("src/features/refund/application/refund-sums.ts"),
          code: 'import type { Sheet } from "../presentation/refund-sheet";',
          errors: [{ messageId: "ownScreens" }],
        },
        {
          filename: at("src/features/pay/presentation/x.ts"),
          code: 'export { useServices } from "../../../app/services";',
          errors: [{ messageId: "app" }],
        },
      ]),
  });
});
