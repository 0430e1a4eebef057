export declare function which(name: string): string | null;
export declare function installDebianPackage(name: string, purpose: string): boolean;
