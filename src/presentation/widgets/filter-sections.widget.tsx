import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DateTimePickerField } from '@/platform/date-time-picker';
import type { Unit } from '@/data/models/unit.model';
import { SvgIcon } from '@/cadrel-ui-kit';
import { fonts, fontSize, layout, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';
import { CadrelTopAppBarTemp } from '@/presentation/temp/cadrel-top-app-bar-temp';
import { CheckboxRow } from '@/presentation/widgets/checkbox-row.widget';
import { useOverlayBack } from '@/presentation/widgets/slide-over.widget';
import {
  dateFieldText,
  initialPickerDay,
  initialPickerTime,
  pickedTime,
  pickerRange,
  rowFromBound,
  sameDay,
  timeFieldText,
  type ChosenWindow,
  type WindowRow,
  windowWithTimes,
} from '@/util/filter-window.util';

const LABEL_WIDTH = 40;

/** A titled section that opens and closes on a tap of its title. */
export function FilterSection({
  title,
  initiallyExpanded,
  children,
}: {
  title: string;
  initiallyExpanded: boolean;
  children: ReactNode;
}) {
  const { colors } = useAppTheme();
  const [expanded, setExpanded] = useState(initiallyExpanded);
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={styles.sectionHeader}
      >
        <Text style={[styles.sectionTitle, { color: colors.secondaryHeader }]}>{title}</Text>
        <SvgIcon
          asset="assets/images/icon_arrow_right.svg"
          size={14}
          color={colors.secondaryHeader}
          style={{ transform: [{ rotate: expanded ? '-90deg' : '90deg' }] }}
        />
      </Pressable>
      {expanded ? <View style={styles.sectionBody}>{children}</View> : null}
    </View>
  );
}

/** A unit is offered when it has a title and at least one source; only its first source counts. */
export function offeredSource(unit: Unit): string | undefined {
  return unit.title && unit.sourceIds && unit.sourceIds.length > 0 ? unit.sourceIds[0] : undefined;
}

/** One check box row per offered unit, in the given order. */
export function UnitChecklist({
  units,
  selected,
  onToggle,
}: {
  units: readonly Unit[];
  selected: readonly string[];
  onToggle: (sourceId: string) => void;
}) {
  return (
    <>
      {units.map((unit, index) => {
        const sourceId = offeredSource(unit);
        if (sourceId === undefined) return <View key={`${unit.id}-${index}`} />;
        return (
          <CheckboxRow
            key={`${unit.id}-${index}`}
            label={unit.title ?? ''}
            variant="filter"
            value={selected.includes(sourceId)}
            onToggle={() => onToggle(sourceId)}
          />
        );
      })}
    </>
  );
}

/** One check box row per name, in the given order. */
export function NameChecklist({
  names,
  selected,
  onToggle,
}: {
  names: readonly string[];
  selected: readonly string[];
  onToggle: (name: string) => void;
}) {
  return (
    <>
      {names.map((name, index) => (
        <CheckboxRow
          key={`${name}-${index}`}
          label={name}
          variant="filter"
          value={selected.includes(name)}
          onToggle={() => onToggle(name)}
        />
      ))}
    </>
  );
}

/** A filter's stored window with whether each bound carries a chosen time of day. */
export interface StoredWindow {
  start?: Date;
  end?: Date;
  startTimeChosen: boolean;
  endTimeChosen: boolean;
}

export interface WindowRows {
  from: WindowRow;
  to: WindowRow;
  setFrom: (row: WindowRow) => void;
  setTo: (row: WindowRow) => void;
  /** Reads the stored bounds into the rows again (rows keep their time where none was chosen). */
  read: (stored: StoredWindow) => void;
  /** The window the rows stand for, to be stored in the filter with its chosen times. */
  window: () => ChosenWindow;
}

/** The "From:" and "To:" rows of one showing of a filter screen, read from the stored bounds. */
export function useWindowRows(stored: StoredWindow): WindowRows {
  const [from, setFrom] = useState<WindowRow>(() =>
    rowFromBound(stored.start, {}, stored.startTimeChosen),
  );
  const [to, setTo] = useState<WindowRow>(() => rowFromBound(stored.end, {}, stored.endTimeChosen));
  return {
    from,
    to,
    setFrom,
    setTo,
    read: (next) => {
      setFrom((row) => rowFromBound(next.start, row, next.startTimeChosen));
      setTo((row) => rowFromBound(next.end, row, next.endTimeChosen));
    },
    window: () => windowWithTimes(from, to),
  };
}

/** One bound's row: its label, the date field and the time field. */
export function WindowRowFields({
  label,
  row,
  stored,
  storedTimeChosen,
  onChange,
}: {
  label: 'From:' | 'To:';
  row: WindowRow;
  /** The bound the filter holds now (`startDate` or `endDate`). */
  stored: Date | undefined;
  /** Whether that bound carries a time of day the user chose. */
  storedTimeChosen: boolean;
  onChange: (row: WindowRow) => void;
}) {
  const { colors, dark } = useAppTheme();
  const now = new Date();
  const { minimum, maximum } = pickerRange(now);
  const field = [styles.field, { backgroundColor: colors.filterField }];
  const fieldText = [styles.fieldText, { color: colors.filterFieldText }];
  return (
    <View style={styles.windowRow}>
      <Text style={[styles.rowLabel, { color: colors.secondaryHeader }]}>{label}</Text>
      <DateTimePickerField
        mode="date"
        accessibilityLabel={`${label} date`}
        dark={dark}
        text={dateFieldText(row, stored)}
        initial={initialPickerDay(stored, row.date, now)}
        value={row.date ?? stored}
        minimum={minimum}
        maximum={maximum}
        onPicked={(day) => {
          if (!sameDay(day, row.date)) onChange({ ...row, date: day });
        }}
        style={field}
        textStyle={fieldText}
      />
      <DateTimePickerField
        mode="time"
        accessibilityLabel={`${label} time`}
        dark={dark}
        text={timeFieldText(row, stored, storedTimeChosen)}
        initial={initialPickerTime(stored, now, storedTimeChosen)}
        value={row.time ?? (storedTimeChosen ? stored : undefined)}
        onPicked={(time) =>
          onChange({ ...row, time: pickedTime(time.getHours(), time.getMinutes(), new Date()) })
        }
        style={field}
        textStyle={fieldText}
      />
    </View>
  );
}

export interface FiltersScreenProps {
  units: readonly Unit[];
  selectedUnits: readonly string[];
  onToggleUnit: (sourceId: string) => void;
  rows: WindowRows;
  /** The bounds the edited filter holds now, with their chosen times. */
  stored: StoredWindow;
  /** Which of the two sections are open when the screen shows. */
  expanded: { unit: boolean; window: boolean };
  /** The back control: applies the filter. */
  onBack: () => void;
  /** Room below the last section. */
  bottomSpace: number;
  /** Sections after "Date & Time". */
  children?: ReactNode;
}

/** The frame both filter screens share: the "Filters" bar, "Unit" and "Date & Time". */
export function FiltersScreen({
  units,
  selectedUnits,
  onToggleUnit,
  rows,
  stored,
  expanded,
  onBack,
  bottomSpace,
  children,
}: FiltersScreenProps) {
  const { colors } = useAppTheme();
  // Escape and the phone's back apply the filter, as the back control does.
  useOverlayBack(onBack);
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <CadrelTopAppBarTemp
        title="Filters"
        isBackMode
        backIcon="assets/images/icon_back.svg"
        onBack={onBack}
      />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: bottomSpace }]} bounces>
        <FilterSection title="Unit" initiallyExpanded={expanded.unit}>
          <UnitChecklist units={units} selected={selectedUnits} onToggle={onToggleUnit} />
        </FilterSection>
        <FilterSection title="Date & Time" initiallyExpanded={expanded.window}>
          <WindowRowFields
            label="From:"
            row={rows.from}
            stored={stored.start}
            storedTimeChosen={stored.startTimeChosen}
            onChange={rows.setFrom}
          />
          <WindowRowFields
            label="To:"
            row={rows.to}
            stored={stored.end}
            storedTimeChosen={stored.endTimeChosen}
            onChange={rows.setTo}
          />
        </FilterSection>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingTop: space.md },
  section: { paddingHorizontal: space.md },
  sectionHeader: {
    minHeight: layout.minTouchTarget + space.xs,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  sectionTitle: { fontFamily: fonts.poppins.semiBold, fontSize: fontSize.subtitle },
  sectionBody: { paddingBottom: space.sm },
  windowRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: layout.minTouchTarget + space.xs,
  },
  rowLabel: { width: LABEL_WIDTH, fontFamily: fonts.poppins.regular, fontSize: fontSize.body },
  field: {
    minHeight: layout.minTouchTarget,
    minWidth: layout.minTouchTarget,
    justifyContent: 'center',
    borderRadius: radius.sm,
    padding: space.sm,
  },
  fieldText: { fontFamily: fonts.poppins.regular, fontSize: fontSize.body },
});
