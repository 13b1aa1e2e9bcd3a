import { useMemo, useState } from 'react';
import {
  GREGORIAN_MONTH_NAMES as MONTH_NAMES,
  gregorianDateText,
  useMuslimCalendar,
  type HijriCalendar,
} from '../calendar';
import type { RouteOpener } from '../routes';
import { countdownText } from './countdownText';
import { hijriDateText, isRamadhan, ramadhanDays } from './hijriForPrayer';
import { JadwalShalatView } from './JadwalShalatView';
import type { MonthTableProps } from './MonthTable';
import type { Place } from './place';
import { PlacePicker } from './PlacePicker';
import { TIME_LABELS, TIME_NAMES, type TimeName } from './prayerNames';
import type { PrayerSettings } from './prayerSettings';
import { setPlace } from './prayerStore';
import { prayerTimesOfDay, prayerTimesOfMonth, scheduleDay, upcomingPrayer } from './prayerTimes';
import { usePrayerSetup } from './usePrayerSetup';
import { useNow } from './useNow';
import { addDays, clockText, dateKey, sameDate, ZONES, type CalendarDate } from './zones';

export interface JadwalShalatScreenProps {
  navigation: RouteOpener;
}

const IMSAKIYAH_COLUMNS: readonly TimeName[] = [
  'imsak',
  'maghrib',
  'subuh',
  'terbit',
  'dhuha',
  'dzuhur',
  'ashar',
  'isya',
];

function monthTable(
  calendar: HijriCalendar,
  day: CalendarDate,
  today: CalendarDate,
  place: Place,
  settings: PrayerSettings,
): MonthTableProps {
  const shown = (times: Record<TimeName, number>) =>
    Object.fromEntries(TIME_NAMES.map((name) => [name, clockText(times[name], place.zone)])) as Record<
      TimeName,
      string
    >;
  const ramadhan = ramadhanDays(calendar, day);
  if (ramadhan.length > 0) {
    const title = `Imsakiyah ${hijriDateText(calendar, ramadhan[0]).replace(/^1 /, '')}`;
    return {
      title,
      columns: IMSAKIYAH_COLUMNS,
      days: ramadhan.map((date, index) => ({
        key: dateKey(date),
        label: `${index + 1} · ${date.day} ${MONTH_NAMES[date.month - 1].slice(0, 3)}`,
        lines: [String(index + 1), `${date.day} ${MONTH_NAMES[date.month - 1].slice(0, 3)}`],
        times: shown(prayerTimesOfDay(date, place, settings).times),
        highlighted: sameDate(date, today),
      })),
    };
  }
  return {
    title: `Jadwal ${MONTH_NAMES[day.month - 1]} ${day.year}`,
    columns: TIME_NAMES,
    days: prayerTimesOfMonth(day.year, day.month, place, settings).map(({ date, times }) => ({
      key: dateKey(date),
      label: `${date.day} ${MONTH_NAMES[date.month - 1].slice(0, 3)}`,
      times: shown(times),
      highlighted: sameDate(date, today),
    })),
  };
}

/** Route `JadwalShalat`: binds the kept place, settings and the clock to the schedule view. */
export function JadwalShalatScreen({ navigation }: JadwalShalatScreenProps) {
  const { place, settings } = usePrayerSetup();
  const calendar = useMuslimCalendar();
  const now = useNow();
  const [dayOffset, setDayOffset] = useState(0);
  const [showMonth, setShowMonth] = useState(false);
  const [picking, setPicking] = useState(false);

  const next = upcomingPrayer(now, place, settings);
  const today = scheduleDay(now, place, settings);
  const day = addDays(today, dayOffset);
  const key = dateKey(day);
  const times = useMemo(() => prayerTimesOfDay(day, place, settings).times, [key, place, settings]); // eslint-disable-line react-hooks/exhaustive-deps
  const ramadhan = isRamadhan(calendar, day);
  const monthKey = `${day.year}-${day.month}-${ramadhan}`;
  const month = useMemo(
    () => (showMonth ? monthTable(calendar, day, today, place, settings) : null),
    [calendar, showMonth, monthKey, dateKey(today), place, settings], // eslint-disable-line react-hooks/exhaustive-deps
  );

  const rows = TIME_NAMES.map((name) => ({
    name,
    label: TIME_LABELS[name],
    time: clockText(times[name], place.zone),
    countdown: sameDate(day, next.date) && name === next.name ? countdownText(name, next.at - now) : null,
  }));

  const choose = (chosen: Place) => {
    setPicking(false);
    setDayOffset(0);
    void setPlace(chosen);
  };

  return (
    <>
      <JadwalShalatView
        placeName={place.name}
        placeDetail={place.id === 'posisi' ? `${place.province} · lokasi Anda` : place.province}
        zone={ZONES[place.zone].abbreviation}
        gregorianDate={gregorianDateText(day)}
        hijriDate={hijriDateText(calendar, day)}
        rows={rows}
        month={month}
        monthButtonLabel={showMonth ? 'Tutup tabel' : ramadhan ? 'Imsakiyah Ramadhan' : 'Tabel sebulan'}
        onBack={() => navigation.goBack()}
        onPressPlace={() => setPicking(true)}
        onPreviousDay={() => setDayOffset((offset) => offset - 1)}
        onNextDay={() => setDayOffset((offset) => offset + 1)}
        onToday={dayOffset === 0 ? null : () => setDayOffset(0)}
        onToggleMonth={() => setShowMonth((shown) => !shown)}
        onOpenKiblat={() => navigation.navigate('Kiblat')}
        onOpenSettings={() => navigation.navigate('PengaturanShalat')}
      />
      <PlacePicker visible={picking} onPickPlace={choose} onClose={() => setPicking(false)} />
    </>
  );
}
