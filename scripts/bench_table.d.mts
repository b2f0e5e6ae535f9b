export const DEFAULT_RESULTS: string;
export const FIGURES_DOC: string;
export function benchTable(file?: string): string;
export function withFigures(doc: string, table: string): string;
export function writeFigures(table: string, doc?: string): void;
