// The prism's screen in headless Chromium over a private build of the app.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useWebAppInChromium } from '../../../../testing/useWebAppInChromium.ts';
import { PrismModel, sceneWidth, type PrismSettings } from '../model/PrismModel.ts';

const chromium = useWebAppInChromium('prism');

describe('PrismView', () => {
  it('draws nothing of the first prism’s deviation mark (#ffb74d) inside the recombining prism, at incidences 40°, 50°, 65° and 75°', async () => {
    for (const incidenceDegrees of [40, 50, 65, 75]) {
      const settings: PrismSettings = { apexDegrees: 60, incidenceDegrees, wavelengthNm: 450, offset: 0, second: 'recombine' };
      const page = await chromium.browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
      await page.goto(`${chromium.server.url}/index.html#/`);
      await page.evaluate((saved) => localStorage.setItem('moments.experiment.newton-prism', JSON.stringify({ settings: saved, data: { rows: [], snapshots: [] } })), settings);
      await page.goto(`${chromium.server.url}/index.html#/experiment/newton-prism`);
      await page.reload();
      const canvas = page.locator('canvas').first();
      await canvas.waitFor();
      await page.waitForTimeout(300);
      // The second prism's corners in canvas pixels, shrunk 3 % towards its centre to keep off its outline.
      const corners = new PrismModel(settings).scene().prisms[1]?.corners;
      assert.ok(corners);
      const warm = await canvas.evaluate((element, [shape, sceneSpan]) => {
        const target = element as HTMLCanvasElement;
        const scale = target.width / sceneSpan;
        const context = target.getContext('2d');
        if (!context) return -1;
        const [ax, ay, bx, by, cx, cy] = shape.map((value) => value * scale) as [number, number, number, number, number, number];
        const mx = (ax + bx + cx) / 3;
        const my = (ay + by + cy) / 3;
        const pixels = context.getImageData(0, 0, target.width, target.height).data;
        let count = 0;
        for (let u = 0; u <= 1; u += 0.005) {
          for (let v = 0; u + v <= 1; v += 0.005) {
            const x = Math.round(mx + 0.97 * (ax + u * (bx - ax) + v * (cx - ax) - mx));
            const y = Math.round(my + 0.97 * (ay + u * (by - ay) + v * (cy - ay) - my));
            const at = (y * target.width + x) * 4;
            if (Math.abs((pixels[at] ?? 0) - 255) < 20 && Math.abs((pixels[at + 1] ?? 0) - 183) < 25 && Math.abs((pixels[at + 2] ?? 0) - 77) < 35) count++;
          }
        }
        return count;
      }, [Array.from(corners), sceneWidth] as const);
      await page.close();
      assert.equal(warm, 0, `incidence ${incidenceDegrees}°: ${warm} warm samples inside the second prism`);
    }
  });
});
