// Types of the cast rule for the TypeScript test that lints with it.
import type { ESLint, Rule } from 'eslint';

export declare const noElectronCasts: Rule.RuleModule;
declare const 전자캐스트: ESLint.Plugin;
export default 전자캐스트;
