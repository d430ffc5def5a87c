type Env = Record<string, string | boolean | undefined>;

/** Base URL of the push service: VITE_PUSH_URL, in development the sandbox. */
export function pushBaseFromEnv(env: Env): string {
  const pick = (key: string) => {
    const v = env[key];
    return typeof v === 'string' ? v.trim().replace(/\/+$/, '') : '';
  };
  return pick('VITE_PUSH_URL') || (env.DEV === true ? pick('VITE_SANDBOX_URL') : '');
}
