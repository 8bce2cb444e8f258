"""Expands repeat rules with python-dateutil, the independent peer of the expansion tests.

Reads a JSON list of cases on stdin: {id, zone, startMs, rule (without UNTIL), until
(null or {kind: "date" | "utc" | "floating", text}), horizonMs}. Writes {id: {starts, notes}}:
every start (epoch ms) up to horizonMs. Where dateutil departs from RFC 5545 the answer is
mended as RFC 5545 says, and each mend is named in `notes`, so the test can report it.
"""
import json
import sys
from datetime import datetime, timedelta, timezone
from zoneinfo import ZoneInfo

from dateutil.rrule import rrulestr

MAX_ORDINAL = {"MONTHLY": 5, "YEARLY_IN_MONTH": 5, "YEARLY": 53}


def parts_of(rule):
    return dict(p.split("=", 1) for p in rule.split(";"))


def text_of(parts):
    return ";".join(f"{k}={v}" for k, v in parts.items())


def until_of(bound, tz):
    if bound is None:
        return None
    t = bound["text"]
    y, mo, d = int(t[0:4]), int(t[4:6]), int(t[6:8])
    if bound["kind"] == "date":
        # A DATE includes its whole local day.
        return datetime(y, mo, d, 23, 59, 59, tzinfo=tz)
    h, mi, s = int(t[9:11]), int(t[11:13]), int(t[13:15])
    if bound["kind"] == "utc":
        return datetime(y, mo, d, h, mi, s, tzinfo=timezone.utc)
    return datetime(y, mo, d, h, mi, s, tzinfo=tz)


def ordinal(item):
    return None if item[:-2] in ("", "+", "-") else int(item[:-2])


def expand(parts, dtstart, until, horizon):
    rule = rrulestr(text_of(parts), dtstart=dtstart)
    if until is not None:
        rule = rule.replace(until=until)
    return rule.between(dtstart, horizon, inc=True)


def peer(case):
    tz = ZoneInfo(case["zone"])
    dtstart = datetime.fromtimestamp(case["startMs"] / 1000, tz)
    horizon = datetime.fromtimestamp(case["horizonMs"] / 1000, tz)
    until = until_of(case["until"], tz)
    parts = parts_of(case["rule"])
    notes = []
    count = int(parts["COUNT"]) if "COUNT" in parts else None
    manual_count = False

    byday = parts.get("BYDAY", "").split(",") if "BYDAY" in parts else []
    plain = [i for i in byday if ordinal(i) is None]
    nth = [i for i in byday if ordinal(i) is not None]
    try:
        if plain and nth:
            raise LookupError("mixed")
        found = expand(parts, dtstart, until, horizon)
    except IndexError:
        # dateutil indexes past its day masks for an ordinal the period cannot hold.
        scope = parts["FREQ"] if parts["FREQ"] == "MONTHLY" or "BYMONTH" not in parts else "YEARLY_IN_MONTH"
        if parts["FREQ"] == "YEARLY" and "BYMONTH" not in parts:
            scope = "YEARLY"
        kept = [i for i in byday if ordinal(i) is None or abs(ordinal(i)) <= MAX_ORDINAL[scope]]
        notes.append("raises IndexError for an ordinal that cannot occur; compared without " + ",".join(sorted(set(byday) - set(kept))))
        if kept:
            parts = {**parts, "BYDAY": ",".join(kept)}
            found = expand(parts, dtstart, until, horizon)
        else:
            found = []
    except LookupError:
        # dateutil requires a day to match the plain weekdays AND the ordinals; BYDAY lists
        # alternatives. The union of both halves, COUNT applied here.
        notes.append("reads BYDAY with plain and ordinal weekdays as both at once; compared with the union of both")
        halves = [{**parts, "BYDAY": ",".join(plain)}, {**parts, "BYDAY": ",".join(nth)}]
        for half in halves:
            half.pop("COUNT", None)
        found = sorted(set(expand(halves[0], dtstart, until, horizon)) | set(expand(halves[1], dtstart, until, horizon)))
        manual_count = True

    starts = [int(d.timestamp() * 1000) for d in found]
    start_ms = case["startMs"]
    if found and found[0].replace(tzinfo=None) == dtstart.replace(tzinfo=None):
        if starts[0] != start_ms:
            # The rule's days come without the fold of a start in the repeated hour.
            notes.append("moves a start in the second pass of the repeated hour to the first pass")
            starts[0] = start_ms
    elif until is None or dtstart <= until:
        # RFC 5545: the start is the first instance, and COUNT counts it.
        notes.append("leaves out a start that does not match its rule")
        starts.insert(0, start_ms)
        if count is not None and not manual_count:
            starts = starts[:count]
    if manual_count and count is not None:
        starts = starts[:count]
    return {"starts": starts, "notes": notes}


def main():
    cases = json.load(sys.stdin)
    json.dump({case["id"]: peer(case) for case in cases}, sys.stdout)


if __name__ == "__main__":
    main()
