/** Every setting of the service, read from the environment once. Documented in docs/configuration.md. */
export interface Settings {
  port: number;
  dataDir: string;
  staticDir: string;
  [key: string]: unknown;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8080),
    dataDir: env.CIVORA_DATA_DIR ?? "./data",
    staticDir: env.CIVORA_STATIC_DIR ?? "./dist",
  };
}
