/*
 * Turns snake_case database rows into the protocol's camelCase records, copying values without
 * checks or conversion. A query must select every column its row type names, since a missing one
 * would come out as undefined with no type error.
 */
import type { EventRecord, LocationRecord } from '@ozmar/protocol';

// The tables' columns are named alike in both storages, so one mapping serves them.

export interface LocationRow {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly elevation: number | null;
  readonly description: string;
  readonly created_at: string;
}

export interface EventRow {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly notes: string;
  readonly event_date: string;
  readonly location_name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly updated_at: string;
}

/**
 * Picks fields by name instead of spreading the row, so the revision column that the dump's SELECT
 * * also returns stays out of the record.
 */
export function locationFromRow(row: LocationRow): LocationRecord {
  return {
    id: row.id,
    name: row.name,
    category: row.category,
    latitude: row.latitude,
    longitude: row.longitude,
    elevation: row.elevation,
    description: row.description,
    createdAt: row.created_at,
  };
}

/**
 * Leaves out created_at; the dump adds it back as createdAt.
 */
export function eventFromRow(row: EventRow): EventRecord {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    notes: row.notes,
    eventDate: row.event_date,
    locationName: row.location_name,
    latitude: row.latitude,
    longitude: row.longitude,
    updatedAt: row.updated_at,
  };
}
