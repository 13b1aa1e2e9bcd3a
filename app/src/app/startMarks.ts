/** The steps of a start that the web build marks on the page's timeline (startMarks.web.ts). */
export type StartStep =
  'modules-loaded' | 'signed-in-code' | 'gate-first-drawing' | 'sign-in-report' | 'report-drawn';

/** Phones: nothing is marked. */
export function markStart(_step: StartStep): void {}
