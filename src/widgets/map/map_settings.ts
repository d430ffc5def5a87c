type Env = Record<string, string | boolean | undefined>;

/**
 * The tile address of the map views ({z}/{x}/{y} filled in by the map): VITE_MAP_TILE_URL, in
 * development the sandbox's generated tiles; empty (no tiles, markers still drawn) otherwise.
 */
export function mapTileUrlFromEnv(env: Env): string {
  const pick = (key: string) => {
    const v = env[key];
    return typeof v === 'string' ? v.trim() : '';
  };
  const given = pick('VITE_MAP_TILE_URL');
  if (given) return given;
  const sandbox = env.DEV === true ? pick('VITE_SANDBOX_URL').replace(/\/+$/, '') : '';
  return sandbox ? `${sandbox}/tiles/{z}/{x}/{y}.png` : '';
}

let _tileUrl: string | undefined;

export const MapSettings = {
  get tileUrl(): string {
    _tileUrl ??= mapTileUrlFromEnv(import.meta.env as Env);
    return _tileUrl;
  },
  install(tileUrl: string): void {
    _tileUrl = tileUrl;
  },
  reset(): void {
    _tileUrl = undefined;
  },
};
