/**
 * Gives TypeScript callers the types of the plain-JavaScript Chromium finder.
 */
export declare const CHROMIUM_NAMES: string[];
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
export declare function ensureChromium(options?: { log?: (line: string) => void }): string | null;
