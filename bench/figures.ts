// Each bench test writes its figures to one JSON file; `npm run bench` gathers them.
import { mkdirSync, writeFileSync } from 'fs';
import path from 'path';

export const FIGURES_DIR = process.env.BENCH_FIGURES_DIR ?? path.join(__dirname, 'dist', 'figures');

export function recordFigure(key: string, figure: Record<string, unknown>): void {
  mkdirSync(FIGURES_DIR, { recursive: true });
  writeFileSync(path.join(FIGURES_DIR, `${key}.json`), JSON.stringify(figure, null, 2));
}
