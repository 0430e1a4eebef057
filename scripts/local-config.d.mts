export declare const repoRoot: string;
export declare function generateSecret(length?: number): string;
export declare function ensureLocalConfig(): string;
export declare function readLocalConfig(): Record<string, string>;
