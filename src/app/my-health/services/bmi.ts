export type BmiBand = 'underweight' | 'normal' | 'overweight' | 'obese';

export interface Bmi {
  /** Two decimals, e.g. "22.86"; empty when it cannot be computed. */
  bmi: string;
  /** The band indicator's style class; empty with no index. */
  band: BmiBand | '';
  /** Translation key of the band's label; empty with no index. */
  label: '' | 'under' | 'normal' | 'over';
}

const NONE: Bmi = { bmi: '', band: '', label: '' };

/**
 * A measurement as a patient types it: digits with at most one decimal point, where a decimal
 * comma counts as one (the South African way of writing decimals). Anything else is no number.
 */
function positiveNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^(\d+([.,]\d*)?|[.,]\d+)$/.test(text)) return null;
  const number = Number(text.replace(',', '.'));
  return Number.isFinite(number) && number > 0 ? number : null;
}

/** The body-mass index of a weight in kg and a height in cm, banded on its two-decimal value. */
export function calculateBMI(weight: unknown, height: unknown): Bmi {
  const kg = positiveNumber(weight);
  const cm = positiveNumber(height);
  if (kg === null || cm === null) return NONE;
  const metres = cm / 100;
  const bmi = (kg / (metres * metres)).toFixed(2);
  const rounded = Number(bmi);
  if (!Number.isFinite(rounded)) return NONE;
  if (rounded < 18.5) return { bmi, band: 'underweight', label: 'under' };
  if (rounded < 25) return { bmi, band: 'normal', label: 'normal' };
  if (rounded < 30) return { bmi, band: 'overweight', label: 'over' };
  return { bmi, band: 'obese', label: 'over' };
}
