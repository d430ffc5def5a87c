/*
 * Holds the printed start guide against README.md and against the sandbox data it was built from.
 * Both tests share one set of lines and only read it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GatewayData } from './gateway/gateway_data.ts';
import { sandboxGuide } from './guide.ts';

describe('the start guide', () => {
  const data = new GatewayData();
  const lines = sandboxGuide(data, 'http://127.0.0.1:8787');

  it('stands in the README as npm start prints it on the default port', () => {
    const readme = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8');
    // The lines must stand in the README together and in order, each indented by four more spaces.
    expect(readme).toContain(lines.map((l) => `    ${l}`).join('\n'));
  });

  it("names riders whose vehicles are of the kinds it says, and free codes of each road's kinds", () => {
    const byMobile = new Map([...data.users.values()].map((u) => [u.mobile, u]));
    const riders = lines.filter((l) => /^ {4}1\d{10} /.test(l));
    expect(riders.length).toBeGreaterThan(1);
    for (const line of riders) {
      const [mobile, ...rest] = line.trim().split(/\s+/);
      const kinds = (data.vehicles.get(byMobile.get(mobile)!.userId) ?? []).map((v) => v.evcuType);
      // The numbers after the mobile are the kinds the line promises; each must be among that
      // rider's vehicles.
      for (const kind of rest.join(' ').match(/\d+/g)!.map(Number)) expect(kinds).toContain(kind);
    }
    const codes = lines.filter((l) => /^ {4}QR\d{10} /.test(l)).map((l) => l.trim().split(/\s+/)[0]);
    const kinds = codes.map((code) => data.unclaimed.find((v) => v.cdKey === code)?.evcuType);
    // One code for each road, in the order of the unclaimed vehicles: 1 the cloud, 2 the
    // middleware, 10 Bluetooth.
    expect(kinds).toEqual([1, 2, 10]);
  });
});
