export declare const repoRoot: string;
export declare function generateSecret(length?: number): string;
/** Writes `.env` (or `file`) from `.env.example` (or `example`) when missing; returns its path. */
export declare function ensureLocalConfig(file?: string, example?: string): string;
export declare function readLocalConfig(): Record<string, string>;
