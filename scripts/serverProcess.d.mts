/**
 * Gives TypeScript importers the types of what serverProcess.mjs exports.
 */
export declare const SERVER_NODE_OPTIONS: readonly string[];
export declare function serverArguments(entry?: string): string[];
