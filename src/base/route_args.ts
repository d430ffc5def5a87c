/** The argument map a route is opened with; pages read the keys they know. */
export type RouteArgs = Readonly<Record<string, unknown>> | undefined;

/** A page was opened without an argument it cannot do without (its host shows the page's failure). */
export class MissingRouteArgument extends Error {
  constructor(route: string, key: string) {
    super(`"${route}" was opened without its argument "${key}"`);
    this.name = 'MissingRouteArgument';
  }
}
