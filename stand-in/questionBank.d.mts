// Types of the generated question bank, for TypeScript tests.
export type BankRow = Record<string, string | number | null>;
export const QUESTION_TABLE_SQL: string;
export const ROW_FIELDS: string[];
export const CATEGORIES: Record<number, string>;
/**
 * The returned function keeps its own 32-bit state and yields numbers from 0 up to but not
 * including 1; equal seeds replay the same sequence.
 */
export function mulberry32(seed: number): () => number;
export function generateBank(options?: { size?: number; seed?: number }): BankRow[];
export const QUESTION_CITIES: Array<{ cityid: number; city_name: string }>;
export function generateCityRows(cityid: number, count?: number): BankRow[];
