/*
 * Checks how saved places, track points and track sessions are read from rows with fromMap and
 * written back with toMap. Most cases spread one of three small base rows and override the column
 * under test, so a new required column has to be added to the base row as well. The round-trip
 * cases feed the written row back in and expect an equal record. The last group holds rules shared
 * by the three records: no id key without an id, and a throw for a malformed row.
 */
import { describe, expect, it } from 'vitest';
import { SavedPlace, TrackPoint, TrackSession } from '../src/domain/userRecords';

/**
 * Months count from 0, so this is 31 January at 18:05:09.042 local time. The text below carries no
 * zone, and a date-time without one is parsed as local, so the pair agrees in whatever zone the
 * tests run. Change both together.
 */
const created = new Date(2026, 0, 31, 18, 5, 9, 42);
const createdText = '2026-01-31T18:05:09.042';

/**
 * Leaves out notes and photo_path, so a case built on it also relies on their defaults.
 */
const placeRow = { id: 7, name: 'الخيمة', kind: 'tent', lat: 21.97, lon: 57.95, created_at: createdText };
const pointRow = { session_id: 3, lat: 21.97, lon: 57.95, recorded_at: createdText };
const sessionRow = { id: 3, started_at: createdText };

describe('SavedPlace kinds', () => {
  // A kind outside the known ones is its own label and gets the 'place' icon. 'other' shares that
  // icon but has a label of its own, so the icon alone does not tell the two apart.
  it.each([
    ['tent', 'خيمتي', 'cabin'],
    ['car', 'سيارتي', 'directions_car'],
    ['meeting', 'نقطة لقاء', 'people_alt'],
    ['other', 'موقع آخر', 'place'],
    ['boat', 'boat', 'place'],
    ['', '', 'place'],
    // Names an object inherits are not kinds either.
    ['toString', 'toString', 'place'],
    ['constructor', 'constructor', 'place'],
  ])('%j → label %j, icon %j', (kind, label, icon) => {
    expect(SavedPlace.kindLabel(kind)).toBe(label);
    expect(SavedPlace.kindIcon(kind)).toBe(icon);
  });
});

describe('SavedPlace rows', () => {
  it('reads the optional columns as their defaults', () => {
    // No id, notes or photo_path: these may be missing, and come back as null, an empty text and
    // null.
    const place = SavedPlace.fromMap({
      name: 'السيارة',
      kind: 'car',
      lat: 22,
      lon: 58,
      created_at: createdText,
    });
    expect(place).toMatchObject({ id: null, name: 'السيارة', kind: 'car', lat: 22, lon: 58, notes: '' });
    expect(place.photoPath).toBeNull();
    expect(place.createdAt.getTime()).toBe(created.getTime());
  });

  it('writes the columns and reads them back unchanged', () => {
    const place = new SavedPlace('meeting', 'البوابة', 21.9688, 57.9526, {
      id: 4,
      notes: 'عند العلم',
      photoPath: 'photos/p4.jpg',
      createdAt: created,
    });
    const row = place.toMap();
    expect(row).toEqual({
      id: 4,
      name: 'البوابة',
      kind: 'meeting',
      lat: 21.9688,
      lon: 57.9526,
      notes: 'عند العلم',
      photo_path: 'photos/p4.jpg',
      created_at: createdText,
    });
    // toEqual compares by content, dates included, so the record read back may be a different
    // object but must hold the same values.
    expect(SavedPlace.fromMap(row)).toEqual(place);
  });

  it('takes the current time when no creation time is given', () => {
    // The exact creation time cannot be known, so it is fenced in between one clock reading before
    // the constructor and one after it.
    const before = Date.now();
    const place = new SavedPlace('car', 'x', 1, 2);
    expect(place.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(place.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('keeps a kind it does not know', () => {
    // Reading does not replace an unknown kind; the fallback to the 'place' icon happens just when
    // the icon is looked up, so a row can be written back without losing its kind.
    expect(SavedPlace.fromMap({ ...placeRow, kind: 'boat' }).kind).toBe('boat');
  });

  it('copies what copyWith is not given', () => {
    const place = SavedPlace.fromMap(placeRow);
    const renamed = place.copyWith({ name: 'خيمة العائلة', photoPath: null });
    expect(renamed).toEqual(
      new SavedPlace('tent', 'خيمة العائلة', 21.97, 57.95, { id: 7, createdAt: created }),
    );
    // copyWith builds a new place; the one it was called on keeps its old name.
    expect(place.name).toBe('الخيمة');
  });
});

describe('TrackPoint rows', () => {
  it('reads the optional columns as their defaults', () => {
    const point = TrackPoint.fromMap(pointRow);
    expect(point).toMatchObject({
      id: null,
      sessionId: 3,
      accuracy: 15,
      heading: null,
      speedMps: null,
      isCheckpoint: false,
      label: null,
    });
    // recordedAt can be null, hence the optional chaining. A null would yield undefined here and
    // fail the comparison.
    expect(point.recordedAt?.getTime()).toBe(created.getTime());
  });

  // Only the number 1 means true. A plain truthiness test would turn the 2 into true.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
  ])('is_checkpoint %j reads as %j', (value, expected) => {
    expect(TrackPoint.fromMap({ ...pointRow, is_checkpoint: value }).isCheckpoint).toBe(expected);
  });

  it('writes the columns and reads them back unchanged', () => {
    const point = new TrackPoint({
      id: 11,
      sessionId: 3,
      lat: 21.97,
      lon: 57.95,
      accuracy: 4.5,
      heading: 270,
      speedMps: 1.2,
      isCheckpoint: true,
      label: 'نقطة الانطلاق',
      recordedAt: created,
    });
    const row = point.toMap();
    // The flag is stored as 1, and segment is written as null although the point was never given
    // one.
    expect(row).toEqual({
      id: 11,
      session_id: 3,
      lat: 21.97,
      lon: 57.95,
      accuracy: 4.5,
      heading: 270,
      speed_mps: 1.2,
      is_checkpoint: 1,
      label: 'نقطة الانطلاق',
      recorded_at: createdText,
      segment: null,
    });
    expect(TrackPoint.fromMap(row)).toEqual(point);
    // Changing the id through copyWith must equal reading the same row with that id, which shows
    // that the other fields are carried over.
    expect(point.copyWith({ id: 12 })).toEqual(TrackPoint.fromMap({ ...row, id: 12 }));
    // The time handed out is the point's; changing that Date leaves the point as it was.
    point.recordedAt?.setTime(0);
    expect(point.recordedAt).toEqual(created);
    expect(point.toMap().recorded_at).toBe(createdText);
  });

  it('lets only a point of an imported route go without a time', () => {
    // The segment is what makes the missing time acceptable: with segment 2 the null is kept,
    // while the same row without a segment throws an error that names the column.
    const imported = TrackPoint.fromMap({ ...pointRow, recorded_at: null, segment: 2 });
    expect([imported.recordedAt, imported.segment]).toEqual([null, 2]);
    expect(imported.toMap()).toMatchObject({ recorded_at: null, segment: 2 });
    expect(() => TrackPoint.fromMap({ ...pointRow, recorded_at: null })).toThrow(/recorded_at/);
  });
});

describe('TrackSession rows', () => {
  it('reads the optional columns as their defaults', () => {
    // Points are not part of the session row; the caller passes them as the second argument.
    const session = TrackSession.fromMap(sessionRow, []);
    expect(session).toMatchObject({
      id: 3,
      title: 'مساري',
      endedAt: null,
      isActive: false,
      isReturning: false,
      distanceMeters: 0,
      points: [],
    });
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
    [null, false],
    [undefined, false],
  ])('is_active / is_returning %j reads as %j', (value, expected) => {
    // Both flags get the same value, so one table covers the two columns. An undefined value
    // behaves like a missing column and reads as false.
    const session = TrackSession.fromMap({ ...sessionRow, is_active: value, is_returning: value }, []);
    expect(session.isActive).toBe(expected);
    expect(session.isReturning).toBe(expected);
  });

  it('writes the columns, not the points, and reads them back with the given points', () => {
    const points = [TrackPoint.fromMap({ ...pointRow, id: 1 }), TrackPoint.fromMap({ ...pointRow, id: 2 })];
    const session = new TrackSession({
      id: 3,
      title: 'مساري • 18:05',
      startedAt: created,
      endedAt: new Date(2026, 0, 31, 19, 0, 0, 0),
      isActive: true,
      isReturning: true,
      distanceMeters: 812.5,
      points,
    });
    const row = session.toMap();
    // The expected row has no points, so they have to be stored separately and handed to fromMap
    // again. The three route columns were not given and are written as 0, null and 0.
    expect(row).toEqual({
      id: 3,
      title: 'مساري • 18:05',
      started_at: createdText,
      ended_at: '2026-01-31T19:00:00.000',
      is_active: 1,
      is_returning: 1,
      distance_meters: 812.5,
      is_imported: 0,
      source_name: null,
      towards_end: 0,
    });
    expect(TrackSession.fromMap(row, points)).toEqual(session);
    const imported = new TrackSession({
      ...session,
      isImported: true,
      sourceName: 'dune.gpx',
      towardsEnd: true,
    });
    expect(TrackSession.fromMap(imported.toMap(), points)).toEqual(imported);
    // Following a route the other way round keeps what it is and where it came from.
    expect(imported.copyWith({ towardsEnd: false })).toMatchObject({
      isImported: true,
      sourceName: 'dune.gpx',
    });
  });

  it('copyWith keeps title and start, and null leaves a value as it was', () => {
    const ended = new Date(2026, 0, 31, 19, 0);
    const session = new TrackSession({
      id: 3,
      title: 'مساري',
      startedAt: created,
      endedAt: ended,
      isActive: true,
    });
    const point = TrackPoint.fromMap(pointRow);
    // Only null means "keep": endedAt stays at 19:00, while false is a real value and switches
    // isActive off.
    const next = session.copyWith({ endedAt: null, isActive: false, distanceMeters: 5, points: [point] });
    expect(next).toMatchObject({ id: 3, title: 'مساري', endedAt: ended, isActive: false, distanceMeters: 5 });
    // toBe asks for the very same Date object, so the copy shares its start time with the original
    // session.
    expect(next.startedAt).toBe(created);
    expect(next.points).toEqual([point]);
    expect(session.points).toEqual([]);
  });

  it('does not let a caller change its point list', () => {
    const points = [TrackPoint.fromMap(pointRow)];
    const session = TrackSession.fromMap(sessionRow, points);
    // The push comes after the session was built. If the session held the caller's array itself,
    // its length would now be 2 instead of 1.
    points.push(TrackPoint.fromMap(pointRow));
    expect(session.points).toHaveLength(1);
    expect(Object.isFrozen(session.points)).toBe(true);
  });
});

describe('every record', () => {
  // The table holds functions, so each record is built inside its own test and a throw is reported
  // for that case.
  it.each([
    ['SavedPlace', () => new SavedPlace('car', 'x', 1, 2, { createdAt: created }).toMap()],
    [
      'TrackPoint',
      () => new TrackPoint({ sessionId: 1, lat: 1, lon: 2, accuracy: 5, recordedAt: created }).toMap(),
    ],
    ['TrackSession', () => new TrackSession({ title: 't', startedAt: created }).toMap()],
  ])('%s without an id writes no "id", so the database assigns one', (_name, toMap) => {
    // Looks at the keys and not the value, because an id key holding null would also break the
    // rule.
    expect(Object.keys(toMap())).not.toContain('id');
  });

  // Most cases spoil a single column. Null and undefined both count as missing for a required
  // column, and numbers given as text, such as '21.97', are not converted. Optional columns like
  // notes, accuracy and title fall back to a default when absent, but a value of the wrong type
  // still throws.
  it.each([
    ['SavedPlace without name', () => SavedPlace.fromMap({ ...placeRow, name: undefined })],
    ['SavedPlace with null kind', () => SavedPlace.fromMap({ ...placeRow, kind: null })],
    ['SavedPlace with text latitude', () => SavedPlace.fromMap({ ...placeRow, lat: '21.97' })],
    [
      'SavedPlace with a date that is no date',
      () => SavedPlace.fromMap({ ...placeRow, created_at: 'yesterday' }),
    ],
    ['SavedPlace with numeric notes', () => SavedPlace.fromMap({ ...placeRow, notes: 3 })],
    ['SavedPlace with fractional id', () => SavedPlace.fromMap({ ...placeRow, id: 1.5 })],
    ['TrackPoint without session', () => TrackPoint.fromMap({ ...pointRow, session_id: null })],
    ['TrackPoint with fractional session', () => TrackPoint.fromMap({ ...pointRow, session_id: 3.5 })],
    ['TrackPoint without time', () => TrackPoint.fromMap({ ...pointRow, recorded_at: undefined })],
    ['TrackPoint with text accuracy', () => TrackPoint.fromMap({ ...pointRow, accuracy: '5' })],
    ['TrackPoint with text checkpoint flag', () => TrackPoint.fromMap({ ...pointRow, is_checkpoint: '1' })],
    ['TrackSession without start', () => TrackSession.fromMap({ id: 1 }, [])],
    ['TrackSession with a bad end', () => TrackSession.fromMap({ ...sessionRow, ended_at: 'later' }, [])],
    ['TrackSession with text active flag', () => TrackSession.fromMap({ ...sessionRow, is_active: '1' }, [])],
    ['TrackSession with numeric title', () => TrackSession.fromMap({ ...sessionRow, title: 5 }, [])],
  ])('rejects a row: %s', (_name, read) => {
    // The function itself is passed on, since expect has to make the call to catch the error.
    expect(read).toThrow();
  });
});
