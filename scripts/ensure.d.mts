export const root: string;
export function run(command: string, args: string[], options?: object): number;
export function ensureDependencies(options?: { dev?: boolean }): void;
export function ensureEmulatorTooling(): void;
export function findChromium(): string | undefined;
export function ensureChromium(): void;
