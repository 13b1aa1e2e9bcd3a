import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ScreenHeader } from '../components/ScreenHeader';
import type { RouteOpener } from '../routes';
import type { CalendarDate } from './calendarDate';
import {
  dayLabel,
  daysLeftText,
  gregorianDateText,
  gregorianMonthText,
  hijriDateText,
  ramadhanCountdownText,
} from './calendarText';
import { DayDetails } from './DayDetails';
import { IslamicDaysList, type IslamicDayRow } from './IslamicDaysList';
import { islamicDayOf, ramadhanCountdown, upcomingIslamicDays } from './islamicDays';
import { addMonths, monthGrid } from './monthGrid';
import { MonthGridView, type GridCell } from './MonthGridView';
import { TodayCard } from './TodayCard';
import type { SwipeDirection } from './useHorizontalSwipe';
import { useHijriToday } from './useHijriToday';

export interface KalenderMuslimScreenProps {
  navigation: RouteOpener;
}

/**
 * The Muslim calendar: today's dates, the month grid, the tapped day and the coming Islamic
 * days. Everything is worked out from the calendar and today's date, so it is redone when the
 * node or the date changes, or another month is shown; nothing ticks in between.
 */
export function KalenderMuslimScreen({ navigation }: KalenderMuslimScreenProps) {
  const { calendar, today, hijri, text } = useHijriToday();
  const [shown, setShown] = useState(() => ({ year: today.year, month: today.month }));
  const [selected, setSelected] = useState<CalendarDate>(today);

  const grid = useMemo(() => {
    const { weeks, hijriSpan } = monthGrid(calendar, shown.year, shown.month, today);
    const cells = weeks.map((week) =>
      week.map(
        (day): GridCell | null =>
          day && {
            date: day.gregorian,
            hijriDay: day.hijri?.day ?? null,
            label: dayLabel(day.gregorian, day.hijri, day.islamicDay, day.isToday),
            isToday: day.isToday,
            isIslamicDay: day.islamicDay !== undefined,
          },
      ),
    );
    return { cells, hijriSpan, title: gregorianMonthText(shown.year, shown.month) };
  }, [calendar, shown, today]);

  const islamicDays = useMemo(
    (): IslamicDayRow[] =>
      upcomingIslamicDays(calendar, today).map((row) => ({
        key: `${row.hijri.year}-${row.hijri.month}-${row.hijri.day}`,
        name: row.islamicDay.name,
        hijriText: hijriDateText(row.hijri),
        gregorianText: gregorianDateText(row.gregorian),
        daysLeftText: daysLeftText(row.daysLeft),
      })),
    [calendar, today],
  );

  const countdown = useMemo(() => ramadhanCountdown(calendar, today), [calendar, today]);
  const selectedHijri = useMemo(() => calendar.hijriDateOf(selected), [calendar, selected]);

  const onPressPrevious = useCallback(() => setShown((month) => addMonths(month.year, month.month, -1)), []);
  const onPressNext = useCallback(() => setShown((month) => addMonths(month.year, month.month, 1)), []);
  // A swipe to the left brings the next month in from the right, as a page turns.
  const onSwipe = useCallback(
    (direction: SwipeDirection) =>
      setShown((month) => addMonths(month.year, month.month, direction === 'left' ? 1 : -1)),
    [],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Kalender Muslim" onBack={() => navigation.goBack()} />
      <ScrollView testID="calendar-scroll">
        <TodayCard
          hijriText={text}
          gregorianText={gregorianDateText(today)}
          islamicDayName={islamicDayOf(hijri)?.name}
          countdownText={
            countdown ? ramadhanCountdownText(countdown.hijriYear, countdown.daysLeft) : undefined
          }
        />
        <MonthGridView
          title={grid.title}
          hijriSpan={grid.hijriSpan}
          weeks={grid.cells}
          selected={selected}
          onPressDay={setSelected}
          onPressPrevious={onPressPrevious}
          onPressNext={onPressNext}
          onSwipe={onSwipe}
        />
        <DayDetails
          gregorianText={gregorianDateText(selected)}
          hijriText={selectedHijri ? hijriDateText(selectedHijri) : ''}
          islamicDayName={islamicDayOf(selectedHijri)?.name}
        />
        <IslamicDaysList rows={islamicDays} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: 'white' } });
