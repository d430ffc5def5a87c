// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BatteryRealData } from '../../../../bean/battery_real_data.ts';
import { renderPage } from '../../../../testing/render_page.tsx';
import { modelInfoRows } from './battery_model_info_page.tsx';

/**
 * Only the named fields are overridden; every other field keeps the default a new BatteryRealData
 * gives it.
 */
const battery = (fields: Partial<BatteryRealData>) => Object.assign(new BatteryRealData(), fields);
/**
 * The rows are key and value pairs, so a Map finds one by its label key wherever it stands in the
 * list.
 */
const rowValue = (b: BatteryRealData, key: string) => new Map(modelInfoRows(b)).get(key);

describe('battery model information', () => {
  it('shows the six rows of the battery it was opened with', async () => {
    await renderPage(
      'battery_model_infoPage',
      {},
      {
        batteryRealData: battery({
          batterySn: 'BT01',
          batteryVoltage: 72,
          batteryCapacity: 32,
          productionTime: '2025-01-12',
        }),
      },
    );
    // Reading each dt with its dd checks the order of the rows and the pairing of label and value
    // in one comparison.
    const rows = [...screen.getByTestId('battery-model-info-page').querySelectorAll('dl > div')].map((r) => [
      r.querySelector('dt')?.textContent,
      r.querySelector('dd')?.textContent,
    ]);
    // The labels are compared as bare translation keys. No type or cell was passed in, so those
    // two rows show what the record's defaults lead to.
    expect(rows).toEqual([
      ['battery_code', 'BT01'],
      ['battery_type', 'lithium_battery'],
      ['battery_cell', '--'],
      ['battery_voltage', '72.0V'],
      ['capacity_range', '32'],
      ['production_date', '2025-01-12'],
    ]);
  });

  // Zero voltage or capacity counts as no reading and shows dashes. A type other than 1, null
  // included, reads as lead acid.
  it.each([
    [{ batteryVoltage: 0 }, 'battery_voltage', '--'],
    [{ batteryVoltage: 48 }, 'battery_voltage', '48.0V'],
    [{ batteryVoltage: 51.2 }, 'battery_voltage', '51.2V'],
    [{ batteryCapacity: 0 }, 'capacity_range', '--'],
    [{ batteryCapacity: 20 }, 'capacity_range', '20'],
    [{ batteryType: 1 }, 'battery_type', 'lithium_battery'],
    [{ batteryType: 2 }, 'battery_type', 'lead_acid_battery'],
    [{ batteryType: null }, 'battery_type', 'lead_acid_battery'],
    [{ batterySn: '' }, 'battery_code', '--'],
    [{ productionTime: null }, 'production_date', '--'],
  ] as const)('%o shows %s as %s', (fields, key, shown) => {
    // These cases call modelInfoRows directly, with no page rendered.
    expect(rowValue(battery(fields), key)).toBe(shown);
  });
});
