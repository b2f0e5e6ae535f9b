export const DEFAULT_RESULTS: string;
export const FIGURES_DOC: string;
export type FigurePart = 'all' | 'office';
export const FIGURE_PARTS: Record<FigurePart, { start: string; end: string }>;
export function benchTable(file?: string): string;
export function withFigures(doc: string, table: string, part?: FigurePart): string;
export function writeFigures(table: string, doc?: string, part?: FigurePart): void;
