/*
 * Types the plain JavaScript rule module for TypeScript callers such as its test.
 */
import type { ESLint, Rule } from 'eslint';

export const noImportCycle: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
