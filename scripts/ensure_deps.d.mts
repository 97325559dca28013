/**
 * Types ensure_deps.mjs for TypeScript callers; a null reason means no install is needed, and
 * ensureDeps then returns false.
 */
export declare const LOCK_HASH_FILE: string;
export declare function missingPackages(root: string): string[];
export declare function lockHash(root: string): string | null;
export declare function installReason(root: string): string | null;
export declare function ensureDeps(
  root: string,
  options?: { log?: (line: string) => void; npm?: (root: string, args: string[]) => number | null },
): boolean;
