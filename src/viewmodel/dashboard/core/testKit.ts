import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/create';
import { createApp, installApp, type AppObject } from '../../../shell/app';
import type { ServerReply } from '../../../vurerirezirer/core/serverCall';

/** One request the dashboard posted, with the completion that answers it. */
export interface PostedCall {
  path: string;
  record: Record<string, unknown>;
  reply(answer: Partial<ServerReply>): void;
}

export const posted: PostedCall[] = [];

export function recordPost(path: string, record: unknown, completion?: (reply: ServerReply) => void): undefined {
  posted.push({
    path,
    record: record as Record<string, unknown>,
    // The answer is spread last, so a test names only what differs: reply({ STATUS: false })
    // completes with STATUS false and DATA [].
    reply: (answer) => completion?.({ STATUS: true, DATA: [], ...answer }),
  });
  return undefined;
}

export const SEARCH = '/api/VehicleServiceRequest/PostVehicleServiceRequestByIdEmployee/';
export const UPDATE = '/api/VehicleServiceRequest/PostUpdateVehicleServiceRequestByDriver/';

export function callsTo(path: string): PostedCall[] {
  return posted.filter((call) => call.path === path);
}

export function lastCallTo(path: string): PostedCall {
  const calls = callsTo(path);
  const last = calls[calls.length - 1];
  if (!last) throw new Error(`nothing posted to ${path}`);
  return last;
}

const layout = readFileSync(resolve(__dirname, '../../../../public/pages/dashboard.html'), 'utf8');
const listTemplate = readFileSync(resolve(__dirname, '../../../../public/templates/usc_listView.html'), 'utf8');
export const starTemplate = readFileSync(resolve(__dirname, '../../../../public/templates/usc_star.html'), 'utf8');

export interface Harness {
  app: AppObject;
  platform: MemoryPlatform;
  /** The page's connectivity watch in slot 0. */
  slotZero: ReturnType<typeof vi.fn>;
}

/** A signed-in driver (7) with vehicle 9, the dashboard's layout in the document, slot 0 taken. */
export function setUpApp(platformId: 'browser' | 'android' | 'ios' = 'browser'): Harness {
  posted.length = 0;
  const platform = createMemoryPlatform({ container: { platformId } });
  if (platformId === 'browser') {
    for (const key of ['backgroundTracking', 'backgroundMode', 'localNotification', 'vibration', 'alarm'] as const) {
      platform[key] = null;
    }
  }
  const app = installApp(createApp(platform, { log: () => {} }));
  app.DbContext.User = { Id: 7, Service: 'ALL THE SERVICES' };
  app.DbContext.Vehicle = { Id: 9 };
  app.HtmlTemplates.usc_listView = listTemplate;
  app.HtmlTemplates.usc_star = starTemplate;
  const slotZero = vi.fn();
  app.lstIntervals.start(slotZero, 70000);
  document.body.innerHTML = layout;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return { app, platform, slotZero };
}

export function text(id: string): string {
  return document.getElementById(id)?.textContent ?? '';
}

export function display(id: string): string {
  return document.getElementById(id)?.style.display ?? '';
}

/**
 * Returns text because Service.ServiceOrder travels as JSON. The merge is shallow: overriding
 * Origin replaces lat and lng together.
 */
export function order(overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({ Price: 12000, AddressOrigin: 'Calle 5 # 10-20', AddressDestination: 'Carrera 1', Origin: { lat: 3.45, lng: -76.53 }, ...overrides });
}

export function offer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { Id: 501, Status: 2, IdEmployee: 7, IdCustomer: 88, TypeService: 'Transport', User: { FullName: 'Ana Ruiz', PhoneNumber: '3001234567' }, ServiceOrder: order(), ...overrides };
}
