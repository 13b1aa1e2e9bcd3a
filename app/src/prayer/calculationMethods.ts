import { CalculationMethod, CalculationParameters } from 'adhan';

/**
 * How the ministry's published schedules come out of the sun's position. Fitted to a full
 * published year of Kota Jakarta and kept to the ministry's handbook where the two agree:
 * each time is the sun at its angle, moved by a precaution (ihtiyat) and rounded to the minute
 * the way the schedules round it (up, so that no time is early; Terbit down, so that no time
 * is late). Dzuhur waits a further minute for the sun's disc to clear the meridian.
 */
export const KEMENAG_RULES = {
  subuhAngle: 20,
  isyaAngle: 18,
  /** Sunrise and sunset of the sun's upper edge with refraction and the observer's height. */
  horizonAngle: 1,
  /** Dhuha begins when the sun stands 4°30′ above the horizon. */
  dhuhaAltitude: 4.5,
  minutes: { subuh: 2, terbit: -2, dhuha: 2, dzuhur: 3, ashar: 2, maghrib: 2, isya: 2 },
  imsakBeforeSubuh: 10,
} as const;

type PresetName = Exclude<keyof typeof CalculationMethod, 'Other'>;

export interface MethodEntry {
  id: MethodId;
  label: string;
  /** Angles in degrees below the horizon, for the settings screen. */
  subuhAngle: number;
  isyaAngle: number | null;
  preset: PresetName | null;
}

/** Kemenag first (the default); the rest are the common methods of the places people travel to. */
export const METHODS = [
  { id: 'Kemenag', label: 'Kemenag RI (Indonesia)', subuhAngle: 20, isyaAngle: 18, preset: null },
  { id: 'Singapore', label: 'MUIS (Singapura)', subuhAngle: 20, isyaAngle: 18, preset: 'Singapore' },
  { id: 'UmmAlQura', label: 'Umm al-Qura (Makkah)', subuhAngle: 18.5, isyaAngle: null, preset: 'UmmAlQura' },
  {
    id: 'MuslimWorldLeague',
    label: 'Liga Muslim Dunia',
    subuhAngle: 18,
    isyaAngle: 17,
    preset: 'MuslimWorldLeague',
  },
  { id: 'Egyptian', label: 'Otoritas Survei Mesir', subuhAngle: 19.5, isyaAngle: 17.5, preset: 'Egyptian' },
  { id: 'Karachi', label: 'Universitas Karachi', subuhAngle: 18, isyaAngle: 18, preset: 'Karachi' },
  { id: 'Dubai', label: 'Dubai', subuhAngle: 18.2, isyaAngle: 18.2, preset: 'Dubai' },
  { id: 'Qatar', label: 'Qatar', subuhAngle: 18, isyaAngle: null, preset: 'Qatar' },
  { id: 'Kuwait', label: 'Kuwait', subuhAngle: 18, isyaAngle: 17.5, preset: 'Kuwait' },
  { id: 'Turkey', label: 'Diyanet (Turki)', subuhAngle: 18, isyaAngle: 17, preset: 'Turkey' },
  {
    id: 'NorthAmerica',
    label: 'ISNA (Amerika Utara)',
    subuhAngle: 15,
    isyaAngle: 15,
    preset: 'NorthAmerica',
  },
  {
    id: 'MoonsightingCommittee',
    label: 'Moonsighting Committee',
    subuhAngle: 18,
    isyaAngle: 18,
    preset: 'MoonsightingCommittee',
  },
] as const satisfies readonly MethodEntry[];

export type MethodId =
  | 'Kemenag'
  | 'Singapore'
  | 'UmmAlQura'
  | 'MuslimWorldLeague'
  | 'Egyptian'
  | 'Karachi'
  | 'Dubai'
  | 'Qatar'
  | 'Kuwait'
  | 'Turkey'
  | 'NorthAmerica'
  | 'MoonsightingCommittee';

export const DEFAULT_METHOD: MethodId = 'Kemenag';

export function isMethodId(value: unknown): value is MethodId {
  return METHODS.some((method) => method.id === value);
}

export function methodEntry(id: MethodId): MethodEntry {
  return METHODS.find((method) => method.id === id) ?? METHODS[0];
}

/** A preset's parameters as the library defines them, with its own rounding and adjustments. */
export function presetParameters(preset: PresetName): CalculationParameters {
  return CalculationMethod[preset]();
}
