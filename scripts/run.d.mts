export declare function which(name: string): string | null;
export declare function installDebianPackage(name: string, purpose: string): boolean;
export declare function freePort(): Promise<number>;
