/*
 * Adds no keyboard props to the slider on native platforms.
 */
import type { SliderKeys } from "./slider-keys";

export const sliderKeys: SliderKeys = () => ({});
