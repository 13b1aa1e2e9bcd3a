/** What the settings screen says about the system delaying reminders; nothing off Android. */
export const BATTERY_NOTE: string | null = null;
