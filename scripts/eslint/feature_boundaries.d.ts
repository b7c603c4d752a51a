/*
 * Types the lint plugin's two rules and its default export.
 */
import type { ESLint, Rule } from 'eslint';

export const featureIndexOnly: Rule.RuleModule;
export const restCallsInApi: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
