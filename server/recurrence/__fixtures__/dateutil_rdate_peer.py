"""Expands series with extra and removed dates with python-dateutil's rruleset.

Reads a JSON list of cases on stdin: {id, zone, startMs, rule, rdates, exdates (epoch ms),
horizonMs}. Writes {id: starts}: every start (epoch ms) of the set from the start up to
horizonMs. Extra and removed dates are given in UTC, so they compare as instants.
"""
import json
import sys
from datetime import datetime, timezone
from zoneinfo import ZoneInfo

from dateutil.rrule import rruleset, rrulestr


def utc(ms):
    return datetime.fromtimestamp(ms / 1000, timezone.utc)


def peer(case):
    tz = ZoneInfo(case["zone"])
    start = datetime.fromtimestamp(case["startMs"] / 1000, tz)
    found = rruleset()
    found.rrule(rrulestr(case["rule"], dtstart=start))
    for ms in case["rdates"]:
        found.rdate(utc(ms))
    for ms in case["exdates"]:
        found.exdate(utc(ms))
    return [int(d.timestamp() * 1000) for d in found.between(start, utc(case["horizonMs"]), inc=True)]


def main():
    cases = json.load(sys.stdin)
    json.dump({case["id"]: peer(case) for case in cases}, sys.stdout)


if __name__ == "__main__":
    main()
