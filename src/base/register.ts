/**
 * The app registers its own types here by declaration merging, so the framework checks pages
 * against them without importing the app:
 *
 *   declare module '../base/register.ts' {
 *     interface Register { routes: RouteArgsMap; deps: PageDeps; globals: GlobalShapes }
 *   }
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app through declaration merging
export interface Register {}

/** Route name → the arguments the route is opened with (`undefined`: none). */
export type RegisteredRoutes = Register extends { routes: infer R extends object }
  ? R
  : Record<string, unknown>;

/** What a page's effects reach through `ctx.deps`, put in by the composition root. */
export type RegisteredDeps = Register extends { deps: infer D extends object } ? D : Record<string, never>;

/** Global-state interface name → the fields a page state implementing it holds. */
export type RegisteredGlobals = Register extends { globals: infer G extends object }
  ? G
  : Record<string, never>;
