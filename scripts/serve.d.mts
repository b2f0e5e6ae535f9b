import type { Server } from 'node:http';
export const WEATHER_PATH: string;
export function serve(options: {
  dir: string;
  port?: number;
  host?: string;
  setting?: string;
}): Promise<Server>;
export function answerTerminalEndpoints(
  req: import('node:http').IncomingMessage,
  res: import('node:http').ServerResponse,
): boolean;
