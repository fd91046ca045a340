/*
 * Adds no key handling on the phone: the props are empty whatever is passed in.
 */
import type { ChoiceKeys } from "./choice-keys";

export const choiceKeys: ChoiceKeys = () => ({});
