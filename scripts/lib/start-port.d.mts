/**
 * Types for the plain JavaScript port module: the result of askedPort is what serveOnAskedPort
 * takes to start serving.
 */
export const DEFAULT_PORT: number;
export interface AskedPort {
  port: number;
  kept?: string;
}
export function askedPort(argv: string[], env: Record<string, string | undefined>): AskedPort;
export function serveOnAskedPort(dir: string, asked: AskedPort, log: (message: string) => void): Promise<{ server: import('node:http').Server; port: number; url: string }>;
