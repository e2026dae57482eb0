/**
 * Types the plain JavaScript module, giving TypeScript callers paths and gzipped bytes.
 */
export declare function firstRouteFiles(dist: string): { file: string; gzip: number }[];
