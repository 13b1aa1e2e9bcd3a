export const BATTERY_NOTE: string | null =
  'Penghemat baterai Android dapat menunda pengingat. Bila pengingat datang terlambat, ' +
  'keluarkan Ralvana-Muslim dari pengoptimalan baterai di Setelan ponsel.';
