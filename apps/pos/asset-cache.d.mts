/** The cache-control header for a file of the built page, by its path in the address (a query part allowed). */
export function cacheControlFor(urlPath: string): string;
