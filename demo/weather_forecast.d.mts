export function sampleForecast(now?: Date, location?: string): Record<string, unknown>;
