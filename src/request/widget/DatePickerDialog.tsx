import { useContext, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { type DayButtonProps, DayPicker } from "react-day-picker";
import { ar, enUS } from "react-day-picker/locale";
import "react-day-picker/style.css";
import { AppColors, textShadeOf } from "../../const/AppColors";
import { directionOf, getLocale } from "../../core/locale";
import { appNavigator } from "../../core/navigator";
import { RouteContext } from "../../core/RouteContext";
import { r, sp, wu } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";
import "./datePicker.css";

export interface DatePickerDialogProps {
  initial: Date;
  first: Date;
  last: Date;
}

/** Month names as Iraqi readers know them (كانون الثاني … كانون الأول), not the Egyptian set. */
const IRAQI_MONTHS = [
  "كانون الثاني",
  "شباط",
  "آذار",
  "نيسان",
  "أيار",
  "حزيران",
  "تموز",
  "آب",
  "أيلول",
  "تشرين الأول",
  "تشرين الثاني",
  "كانون الأول",
];

/** The calendar's Arabic locale with the Iraqi month names in every form it asks for. */
const arIQ: typeof ar = {
  ...ar,
  code: "ar-IQ",
  localize: {
    ...ar.localize,
    month: (month, options) => IRAQI_MONTHS[month] ?? ar.localize.month(month, options),
  },
};

// Day numbers as plain digits; one object, so the calendar sees the same formatters on every redraw.
const FORMATTERS = { formatDay: (day: Date) => String(day.getDate()) };

/**
 * A day of the calendar. The focus moves as soon as the day becomes the focused one, in the same
 * commit: a focus that waits for a later frame can land after a newer one and bounce between two
 * days without end when a key is pressed during the move.
 */
function CalendarDay(props: DayButtonProps) {
  const { day: _day, modifiers, ...buttonProps } = props;
  const button = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    if (modifiers.focused && document.activeElement !== button.current) button.current?.focus();
  }, [modifiers.focused]);
  return <button ref={button} {...(buttonProps as object)} />;
}

const COMPONENTS = { DayButton: CalendarDay };

/**
 * A day's spoken name holds its number as shown ("Tuesday, December 1, 2026", never "1st"), so
 * the name contains the visible label; one object per language, for the same reason as above.
 */
const dayLabels = (intl: string) => {
  const format = new Intl.DateTimeFormat(intl, {
    weekday: "long",
    day: "numeric",
    month: "long",
    year: "numeric",
  });
  return { labelDayButton: (day: Date) => format.format(day) };
};
const LABELS = { ar: dayLabels("ar-IQ-u-nu-latn"), en: dayLabels("en") };

// The picker's blue, darkened so white numbers on it and blue numbers on white read at 4.5:1.
const PRIMARY = textShadeOf(AppColors.BlueContaner);

/** A month calendar in the interface's language and direction; closes with the confirmed date. */
export function DatePickerDialog(props: DatePickerDialogProps) {
  const routeId = useContext(RouteContext);
  const [selected, setSelected] = useState(props.initial);
  const disabled = useMemo(() => [{ before: props.first }, { after: props.last }], [props.first, props.last]);
  const locale = getLocale();
  // Western digits, as everywhere in the app; Iraqi month names.
  const intl = locale === "ar" ? "ar-IQ-u-nu-latn" : "en";
  const close = (value?: Date) => {
    if (routeId !== undefined) appNavigator.remove(routeId, value);
  };

  return (
    <div
      class="date-picker"
      style={{ borderRadius: r(12), "--rdp-accent-color": PRIMARY, "--date-primary": PRIMARY } as never}
    >
      <div class="date-picker-header" style={{ background: PRIMARY, padding: `${wu(10)} ${wu(16)}` }}>
        <span style={{ fontSize: sp(18) }}>
          {new Intl.DateTimeFormat(intl, { year: "numeric" }).format(selected)}
        </span>
        <span style={{ fontSize: sp(24) }}>
          {new Intl.DateTimeFormat(intl, { weekday: "short", day: "numeric", month: "short" }).format(
            selected,
          )}
        </span>
      </div>
      <DayPicker
        mode="single"
        required
        // The chosen day takes the focus, so the arrow keys move through the days at once.
        autoFocus
        locale={locale === "ar" ? arIQ : enUS}
        dir={directionOf(locale)}
        captionLayout="dropdown"
        startMonth={props.first}
        endMonth={props.last}
        disabled={disabled}
        defaultMonth={props.initial}
        selected={selected}
        onSelect={(day: Date | undefined) => day && setSelected(day)}
        formatters={FORMATTERS}
        labels={LABELS[locale]}
        components={COMPONENTS}
      />
      <div class="date-picker-actions" style={{ gap: wu(8), padding: `0 ${wu(12)} ${wu(12)}` }}>
        <button type="button" class="date-picker-button" onClick={() => close()}>
          <CustomText text="Cancel" color={PRIMARY} size={sp(14)} fontWeight={700} />
        </button>
        <button type="button" class="date-picker-button" onClick={() => close(selected)}>
          <CustomText text="Ok" color={PRIMARY} size={sp(14)} fontWeight={700} />
        </button>
      </div>
    </div>
  );
}
