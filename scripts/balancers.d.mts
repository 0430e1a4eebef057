export declare const HAPROXY_CONFIG: string;
export declare const NGINX_CONFIG: string;
export declare function ensureHaproxy(): string | null;
export declare function ensureNginx(): string | null;
export declare function checkBalancerConfigs(): boolean;
export declare function haproxyConfigFor(
  port: number,
  backends: number[],
  options?: { threads?: number },
): string;
