import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { launchWebViewTestDevice, type WebViewTestDevice } from '../platform/desktop/webview/testing/WebViewTestDevice.ts';
import { Component } from '../ui/Component.ts';
import type { Widget } from '../ui/widgets.ts';
import { ContactDialog } from './ContactDialog.ts';

class Blank extends Component {
  build(): Widget {
    return { type: 'scaffold', body: { type: 'empty' } };
  }
}

describe('the contact dialog on the phone\'s screen', () => {
  let test: WebViewTestDevice;
  before(async () => {
    test = await launchWebViewTestDevice();
  });
  after(async () => {
    await test.close();
  });

  for (const address of ['support@physics-moments.example', 'a-very-long-support-address-for-complaints@customer-care.physics-moments.example', 'x@y.z']) {
    it(`shows the whole address ${address} inside the card`, async () => {
      void test.ui.navigator.replaceAll(new Blank());
      void test.ui.navigator.showDialog(new ContactDialog({
        navigator: test.ui.navigator,
        clipboard: { writeText: async () => {} },
        showToast: () => {},
        currentConfig: () => undefined,
        fallbackAddress: address,
        log: test.log,
      }));
      const line = test.device.page.getByText(`邮箱: ${address}`, { exact: true });
      await line.waitFor();
      const placement = await line.evaluate((element) => {
        const card = element.closest('.dialog-content')!.firstElementChild!.getBoundingClientRect();
        const range = element.ownerDocument.createRange();
        range.selectNodeContents(element);
        const text = range.getBoundingClientRect();
        return { inside: text.left >= card.left && text.right <= card.right, text: [text.left, text.right], card: [card.left, card.right] };
      });
      assert.equal(placement.inside, true, JSON.stringify(placement));
    });
  }
});
