import type { ReactElement } from 'react';
import type { Page } from '../base/page.ts';
import type { RouteArgs } from '../base/route_args.ts';

export type PageVisitor = (routeName: string, page: Page<unknown>) => void;

/** Loads the module of a page that is not in the first download. */
export type PageLoader = () => Promise<Page<unknown>>;

/** Which visitors a page object has had already: each runs once per page for the process. */
const visited = new WeakMap<Page<unknown>, Set<PageVisitor>>();

/**
 * The framework's page routes: the route table with a visitor applied to every page. Pages behind a
 * loader get the visitor when their module arrives.
 */
export class PageRoutes {
  private readonly _pages: Record<string, Page<unknown>>;
  private readonly _loaders: Readonly<Record<string, PageLoader>>;
  private readonly _loading = new Map<string, Promise<Page<unknown>>>();
  private readonly _visitor: PageVisitor | undefined;

  constructor(
    pages: Readonly<Record<string, Page<unknown>>>,
    visitor?: PageVisitor,
    loaders: Readonly<Record<string, PageLoader>> = {},
  ) {
    this._pages = { ...pages };
    this._loaders = loaders;
    this._visitor = visitor;
    for (const [name, page] of Object.entries(pages)) this._visit(name, page);
  }

  /** The page of `name` when it is at hand (loaded pages included). */
  page(name: string): Page<unknown> | undefined {
    return Object.hasOwn(this._pages, name) ? this._pages[name] : undefined;
  }

  /** Whether `name` has a page that must be loaded first. */
  isLazy(name: string): boolean {
    return !this.page(name) && Object.hasOwn(this._loaders, name);
  }

  /** The page of `name`, loading its module once; undefined for a name without a page. */
  load(name: string): Promise<Page<unknown> | undefined> {
    const page = this.page(name);
    if (page) return Promise.resolve(page);
    if (!Object.hasOwn(this._loaders, name)) return Promise.resolve(undefined);
    let pending = this._loading.get(name);
    if (!pending) {
      pending = this._loaders[name]().then((loaded) => {
        this._visit(name, loaded);
        this._pages[name] = loaded;
        return loaded;
      });
      // A failed download may be tried again by the next push.
      pending.catch(() => this._loading.delete(name));
      this._loading.set(name, pending);
    }
    return pending;
  }

  /** The page of `name` built with `args`; none for a name whose page is not at hand. */
  buildPage(name: string, args?: RouteArgs): ReactElement | null {
    return this.page(name)?.buildPage(args) ?? null;
  }

  private _visit(name: string, page: Page<unknown>): void {
    const visitor = this._visitor;
    if (!visitor) return;
    const seen = visited.get(page) ?? new Set<PageVisitor>();
    if (seen.has(visitor)) return;
    seen.add(visitor);
    visited.set(page, seen);
    visitor(name, page);
  }
}
