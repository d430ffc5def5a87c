import type { ReactElement } from 'react';
import type { Page } from '../base/page.ts';
import type { RouteArgs } from '../base/route_args.ts';

export type PageVisitor = (routeName: string, page: Page<unknown>) => void;

/** Which visitors a page object has had already: each runs once per page for the process. */
const visited = new WeakMap<Page<unknown>, Set<PageVisitor>>();

/** The framework's page routes: the route table with a visitor applied to every page. */
export class PageRoutes {
  private readonly _pages: Readonly<Record<string, Page<unknown>>>;

  constructor(pages: Readonly<Record<string, Page<unknown>>>, visitor?: PageVisitor) {
    this._pages = pages;
    if (!visitor) return;
    for (const [name, page] of Object.entries(pages)) {
      const seen = visited.get(page) ?? new Set<PageVisitor>();
      if (seen.has(visitor)) continue;
      seen.add(visitor);
      visited.set(page, seen);
      visitor(name, page);
    }
  }

  page(name: string): Page<unknown> | undefined {
    return Object.hasOwn(this._pages, name) ? this._pages[name] : undefined;
  }

  /** The page of `name` built with `args`; none for a name without a page. */
  buildPage(name: string, args?: RouteArgs): ReactElement | null {
    return this.page(name)?.buildPage(args) ?? null;
  }
}
