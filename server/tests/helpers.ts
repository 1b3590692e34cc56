import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ADMIN_SESSION_PATH } from '@ozmar/protocol';
import { buildServer, type ServerOptions } from '../src/app.ts';

export const ADMIN_PASSWORD = 'camp-organiser-2026';

/** A fresh temporary folder, removed by the returned cleanup. */
export function tempDir(prefix: string): { dir: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `ozmar-${prefix}-`));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** A server on a real SQLite file in `dir`, serving no app unless told. */
export async function startServer(dir: string, options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = buildServer({ dataDir: dir, staticDir: null, adminPassword: ADMIN_PASSWORD, ...options });
  await app.ready();
  return app;
}

export async function login(app: FastifyInstance, password = ADMIN_PASSWORD): Promise<string> {
  const res = await app.inject({ method: 'POST', url: ADMIN_SESSION_PATH, payload: { password } });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return (res.json() as { token: string }).token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** What the app's ServerLocation.toJson({ includeId: false }) sends. */
export const hospitalJson = {
  name: 'المستشفى الميداني',
  category: 'طبي',
  latitude: 21.9701,
  longitude: 57.9489,
  elevation: 0,
  description: 'خلف خيمة التنظيم',
};

/** What the app's ServerEvent.toJson({ includeId: false }) sends. */
export const openingJson = {
  title: 'حفل الافتتاح',
  description: 'افتتاح الرالي وتقديم المتسابقين',
  notes: 'الحضور قبل الموعد بنصف ساعة',
  eventDate: '2026-11-03T18:05:00',
  locationName: 'المنصة الرئيسية',
  latitude: 21.97,
  longitude: 57.95,
};
