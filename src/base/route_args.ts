/** The argument map a route is opened with; pages read the keys they know. */
export type RouteArgs = Readonly<Record<string, unknown>> | undefined;
