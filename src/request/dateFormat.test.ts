/*
 * Pins how date-time texts are read into a moment and a zone flag, written back, and formatted.
 * Expected values come from the local `Date` constructor for texts without a zone and from
 * `Date.UTC` for the others, so the cases hold in any time zone.
 */
import { describe, expect, it } from "vitest";
import { DateFormatter, formatIso, parseDateTime } from "./dateFormat";

describe("parseDateTime", () => {
  // Months count from 0 in `Date`, so 2 is March. A negative offset is added: 23:30 at -01:30 is
  // 01:00 on the next day.
  it.each([
    ["date alone is local midnight", "2024-03-05", new Date(2024, 2, 5), false],
    ["no zone is local time", "2024-03-05T14:07:09", new Date(2024, 2, 5, 14, 7, 9), false],
    ["blank separator, no seconds", "2024-03-05 14:07", new Date(2024, 2, 5, 14, 7), false],
    [
      "fraction beyond milliseconds is cut",
      "2024-03-05T14:07:09.1239",
      new Date(2024, 2, 5, 14, 7, 9, 123),
      false,
    ],
    ["Z is universal time", "2024-03-05T14:07:09Z", new Date(Date.UTC(2024, 2, 5, 14, 7, 9)), true],
    [
      "offset is converted to universal",
      "2024-03-05T14:07:09+03:00",
      new Date(Date.UTC(2024, 2, 5, 11, 7, 9)),
      true,
    ],
    ["negative offset without colon", "2024-03-05T23:30:00-0130", new Date(Date.UTC(2024, 2, 6, 1, 0)), true],
  ])("%s", (_name, text, time, utc) => {
    expect(parseDateTime(text)).toEqual({ time, utc });
  });

  // Some fail on shape, such as a zone without a time; others match the pattern but name no real
  // moment, such as 30 February.
  it.each([
    "",
    "2024-3-5",
    "05-03-2024",
    "2024-03-05T",
    "2024-13-01",
    "2024-02-30",
    "2024-03-05T24:00",
    "2024-03-05Z",
  ])("rejects %j", (text) => {
    expect(() => parseDateTime(text)).toThrow();
  });

  it("round-trips through formatIso in both holdings", () => {
    expect(formatIso(parseDateTime("2024-03-05T04:07:09.5"))).toBe("2024-03-05T04:07:09.500");
    expect(formatIso(parseDateTime("2024-03-05T04:07:09+01:00"))).toBe("2024-03-05T03:07:09.000Z");
  });
});

describe("DateFormatter", () => {
  const at = parseDateTime("2024-03-05T14:07:09");

  // On the 12-hour clock 14 becomes 02, while hours 0 and 12 both show as 12.
  it.each([
    ["yyyy-MM-dd", at, "2024-03-05"],
    ["hh:mm:ss", at, "02:07:09"],
    ["hh:mm:ss", parseDateTime("2024-03-05T00:05:00"), "12:05:00"],
    ["hh:mm:ss", parseDateTime("2024-03-05T12:00:01"), "12:00:01"],
    ["HH:mm", at, "14:07"],
  ])("%s", (pattern, value, shown) => {
    expect(new DateFormatter(pattern).format(value)).toBe(shown);
  });
});
