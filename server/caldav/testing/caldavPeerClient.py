"""A second CalDAV client (python3-caldav) for tests: writes objects and reports the alarms
of events as it reads them from the server.

  caldavPeerClient.py URL USER PASSWORD put < object.ics
  caldavPeerClient.py URL USER PASSWORD alarms SUMMARY   -> JSON list of the event's VALARMs
"""
import json
import sys

import caldav
import icalendar


def calendar_of(url, user, password):
    client = caldav.DAVClient(url=url, username=user or None, password=password or None)
    calendars = client.principal().calendars()
    if not calendars:
        raise SystemExit("no calendar")
    return calendars[0]


def alarm_json(alarm):
    fields = {}
    for name, value in alarm.property_items(recursive=False):
        if name in ("BEGIN", "END"):
            continue
        text = value.to_ical().decode() if hasattr(value, "to_ical") else str(value)
        params = getattr(value, "params", {})
        if params:
            text = ";".join(f"{k}={v}" for k, v in params.items()) + ":" + text
        fields.setdefault(name, []).append(text)
    return fields


def main():
    url, user, password, command = sys.argv[1:5]
    calendar = calendar_of(url, user, password)
    if command == "put":
        calendar.save_event(sys.stdin.read())
        return
    if command == "alarms":
        summary = sys.argv[5]
        for event in calendar.events():
            parsed = icalendar.Calendar.from_ical(event.data)
            for vevent in parsed.walk("VEVENT"):
                if str(vevent.get("SUMMARY")) == summary:
                    print(json.dumps([alarm_json(a) for a in vevent.walk("VALARM")]))
                    return
        raise SystemExit(f"no event {summary}")
    raise SystemExit(f"unknown command {command}")


main()
