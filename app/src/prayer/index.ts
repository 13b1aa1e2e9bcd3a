// What other areas take of prayer times; the screens come through ./screens.
export { NextPrayerStrip } from './NextPrayerStrip';
export { PrayerReminders } from './PrayerReminders';
