// The phone's engine has only part of Intl; Node has all of it. Removed here so a test fails where the phone would.
import missing from "../../eslint-rules/hermes-missing-intl.json";

for (const name of missing) Reflect.deleteProperty(Intl, name);
