// Route texts: "pattern segments?query". A ":x" segment matches any one segment and gives parameter x;
// every parameter arrives as a list of texts and builders take the first.

export type QueryInput = Readonly<
  Record<string, string | number | boolean | readonly (string | number | boolean)[]>
>;

/** A route whose required parameter is missing or malformed; the route fails. */
export class RouteParamError extends Error {
  constructor(
    readonly route: string,
    readonly param: string,
    reason: string,
  ) {
    super(`route "${route}": parameter "${param}" ${reason}`);
    this.name = 'RouteParamError';
  }
}

export interface SplitRoute {
  path: string;
  query: Record<string, string[]>;
}

/** Splits at the first "?"; query values arrive decoded, repeated keys as lists in their order. */
export function splitRoute(route: string): SplitRoute {
  const at = route.indexOf('?');
  const path = at < 0 ? route : route.slice(0, at);
  const query: Record<string, string[]> = {};
  if (at >= 0) {
    for (const [k, v] of new URLSearchParams(route.slice(at + 1))) (query[k] ??= []).push(v);
  }
  return { path, query };
}

/** Appends query parameters to a route text (lists as repeated keys). */
export function withQuery(route: string, query: QueryInput | undefined): string {
  if (!query) return route;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    for (const item of Array.isArray(v) ? v : [v]) params.append(k, String(item));
  }
  const text = params.toString();
  if (!text) return route;
  return route + (route.includes('?') ? '&' : '?') + text;
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** Path parameters when the path matches the pattern segment by segment, else null. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = segments(pattern);
  const got = segments(path);
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    if (w.startsWith(':')) {
      try {
        params[w.slice(1)] = decodeURIComponent(got[i]);
      } catch {
        return null;
      }
    } else if (w !== got[i]) {
      return null;
    }
  }
  return params;
}

const REAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** What a route's page builder gets: the matched pattern, path and query parameters. */
export class RouteMatch {
  constructor(
    readonly route: string,
    readonly pattern: string,
    readonly params: Readonly<Record<string, string>>,
    readonly query: Readonly<Record<string, readonly string[]>>,
  ) {}

  /** Every value of a parameter: a path parameter first, then the query's. */
  all(name: string): string[] {
    const fromPath = Object.hasOwn(this.params, name) ? [this.params[name]] : [];
    return [...fromPath, ...(this.query[name] ?? [])];
  }

  /** The first value, or undefined when the route does not carry it. */
  first(name: string): string | undefined {
    return this.all(name)[0];
  }

  required(name: string): string {
    const value = this.first(name);
    if (value === undefined) throw new RouteParamError(this.route, name, 'is missing');
    return value;
  }

  /** A required decimal number; "", "12abc" and the like fail the route. */
  requiredReal(name: string): number {
    const text = this.required(name).trim();
    const value = REAL.test(text) ? Number(text) : NaN;
    if (!Number.isFinite(value)) throw new RouteParamError(this.route, name, 'is not a number');
    return value;
  }
}

/** The matching pattern with the most literal segments (the first of equals) wins: "/a/b" before "/a/:x". */
export function matchRoute(route: string, patterns: readonly string[]): RouteMatch | null {
  const { path, query } = splitRoute(route);
  let best: RouteMatch | null = null;
  let bestParams = Infinity;
  for (const pattern of patterns) {
    const params = matchPattern(pattern, path);
    if (!params) continue;
    const count = Object.keys(params).length;
    if (count < bestParams) {
      best = new RouteMatch(route, pattern, params, query);
      bestParams = count;
    }
  }
  return best;
}
