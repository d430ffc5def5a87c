// The lines `npm start` prints under the sandbox's address: how to try the app on it. The README shows
// the same lines (for the default port); guide.test.ts keeps the two equal.
import type { GatewayData } from './gateway/gateway_data.ts';

/** How the bind engine reaches a vehicle of this kind. */
function roadOf(kind: number): string {
  if (kind === 2) return 'the middleware';
  return kind >= 10 ? "the maker's Bluetooth" : 'the cloud';
}

export function sandboxGuide(data: GatewayData, sandboxUrl: string): string[] {
  const lines = [
    'How to try the app:',
    '  Log in with any mobile number (11 digits, the first a 1); its SMS code is printed here as',
    '  "SMS code for <number>: <code>".',
    '  Riders who have vehicles:',
  ];
  // the first rider with several kinds, then one rider of a single vehicle for each kind
  const kinds = new Set<number>();
  let several = false;
  const singles: [number, string][] = [];
  for (const user of data.users.values()) {
    const own = [...new Set((data.vehicles.get(user.userId) ?? []).map((v) => v.evcuType))].sort(
      (a, b) => a - b,
    );
    if (own.length > 1 && !several) {
      several = true;
      lines.push(`    ${user.mobile}  one vehicle of each kind (${own.join(', ')})`);
    } else if (
      own.length === 1 &&
      (data.vehicles.get(user.userId) ?? []).length === 1 &&
      !kinds.has(own[0])
    ) {
      kinds.add(own[0]);
      singles.push([own[0], `    ${user.mobile}  a vehicle of kind ${own[0]}`]);
    }
  }
  lines.push(...singles.sort((a, b) => a[0] - b[0]).map(([, line]) => line));
  lines.push(
    '  Vehicle codes free to bind by typing ("Bind your vehicle", "Scan code to bind vehicle", "manual input"):',
  );
  const roads = new Set<string>();
  for (const v of data.unclaimed) {
    const road = roadOf(v.evcuType);
    if (roads.has(road)) continue;
    roads.add(road);
    lines.push(`    ${v.cdKey}  kind ${v.evcuType}, over ${road}`);
    if (v.evcuType >= 10) {
      lines.push(
        '      switched off until you switch it on:',
        `      curl -X POST '${sandboxUrl}/sandbox/vehicle/state?vin=${v.vinCode}' -d '{"power":1}'`,
      );
    }
  }
  return lines;
}
