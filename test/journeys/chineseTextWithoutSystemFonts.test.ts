// The app on a machine whose only fonts are Latin ones (as a fresh Debian with just its chromium):
// the login screen and the web app draw their Chinese with the bundled faces, fetching only the
// app's own faces, cut to their texts; a character outside those texts, from the backend or the
// user, still draws with a bundled glyph from the unicode-range faces behind them. The backend's
// own agreement pages draw with the face it serves itself, cut to their text.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { fontDownloads, hanTextFonts, parseFaceSubsets, platformFontsOf, writeLatinOnlyFontConfig, type FaceSubset, type FontDownload, type HanText, type PlatformFont } from '../../scripts/fontProbe.ts';
import { pageFacesList, pageFontsFolder } from '../../backend/pageFonts.ts';
import { startReferenceBackend, type RunningBackend } from '../../backend/startReferenceBackend.ts';
import { serveSite } from '../../scripts/web.ts';
import { loadBackendConfig } from '../../backend/BackendConfig.ts';
import { MemoryLog } from '../../src/platform/DebugLog.ts';
import { findChromium } from '../../src/platform/desktop/device/findChromium.ts';
import { FolderAssets } from '../../src/platform/desktop/FolderAssets.ts';
import { NodeLoopbackNetwork } from '../../src/platform/desktop/network/NodeLoopbackNetwork.ts';
import { projectRoot } from '../../src/platform/desktop/projectRoot.ts';
import { LocalContentServer } from '../../src/server/LocalContentServer.ts';
import { devSettings } from '../../src/testing/backendClientHarness.ts';
import { AppProcess } from './AppProcess.ts';
import { agreeAtFirstRun, agreeToLogin, loginTitle, openPhoneLogin, withDataDir } from './journeyHelpers.ts';

const fontFolder = mkdtempSync(join(tmpdir(), 'latin-only-fonts-'));
const latinOnly = { FONTCONFIG_FILE: writeLatinOnlyFontConfig(fontFolder) };
after(() => rmSync(fontFolder, { recursive: true, force: true }));

const hanCharacters = (text: string): string[] => [...text].filter((character) => /\p{Script=Han}/u.test(character));

/** Every Han character of the text was drawn by a face of the page's own; none fell to a machine font. */
function assertDrawnByBundledFace(fonts: PlatformFont[], text: string, family: RegExp): void {
  const bundled = fonts.filter((font) => font.isCustomFont && family.test(font.familyName));
  const glyphs = bundled.reduce((sum, font) => sum + font.glyphCount, 0);
  assert.ok(glyphs >= hanCharacters(text).length, `${text}: bundled glyphs ${glyphs}, fonts ${JSON.stringify(fonts)}`);
}

/**
 * Every Han character on the page was drawn by a bundled face: the page's own faces drew at least
 * as many glyphs as the text has Han characters, and the machine's fonts no more than the rest.
 */
function assertEveryHanTextDrawnByBundledFaces(found: HanText[], where: string): void {
  assert.ok(found.some(({ fonts }) => fonts.length > 0), `${where}: some Chinese text is drawn`);
  for (const { text, fonts } of found) {
    const han = hanCharacters(text).length;
    const rest = [...text].length - han;
    const own = fonts.filter((font) => font.isCustomFont).reduce((sum, font) => sum + font.glyphCount, 0);
    const machine = fonts.filter((font) => !font.isCustomFont).reduce((sum, font) => sum + font.glyphCount, 0);
    if (fonts.length === 0) continue; // not drawn
    assert.ok(own >= han && machine <= rest, `${where}: "${text}" drawn with ${JSON.stringify(fonts)}`);
  }
}

/** Each downloaded file covers a character of the page's text, and the title's characters were all covered. */
function assertOnlyNeededSubsets(downloads: FontDownload[], subsets: FaceSubset[], pageText: string, mustCover: string): void {
  const byFile = new Map(subsets.map((subset) => [subset.file, subset]));
  const codePoints = [...new Set([...pageText].map((character) => character.codePointAt(0)!))];
  assert.ok(downloads.length > 0, 'some subset was downloaded');
  for (const { file } of downloads) {
    const subset = byFile.get(file);
    assert.ok(subset, `${file} is one of the bundled subsets`);
    assert.ok(codePoints.some((codePoint) => subset.covers(codePoint)), `${file} covers none of the page's characters`);
  }
  for (const character of hanCharacters(mustCover)) {
    const codePoint = character.codePointAt(0)!;
    assert.ok(downloads.some(({ file }) => byFile.get(file)!.covers(codePoint)), `no downloaded subset covers ${character}`);
  }
  // Two weights of one face at most: well under a quarter of all the subsets.
  assert.ok(downloads.length < subsets.length / 4, `${downloads.length} of ${subsets.length} subsets downloaded`);
}

/** Every downloaded face file is one of the app's own (fonts.css), none of the unicode-range ones behind them. */
function assertOnlyAppFaces(downloads: FontDownload[], appFaces: FaceSubset[], where: string): void {
  const appFiles = new Set(appFaces.map((face) => face.file));
  const others = downloads.filter(({ file }) => !appFiles.has(file)).map(({ file }) => file);
  assert.deepEqual(others, [], `${where} downloads only the app's own faces`);
}

/** The faces of a built fonts folder: the app's own, and all of them (the app's and the unicode-range ones). */
function builtFaces(fontsFolder: string): { app: FaceSubset[]; all: FaceSubset[] } {
  const app = parseFaceSubsets(readFileSync(join(fontsFolder, 'fonts.css'), 'utf8'));
  return { app, all: parseFaceSubsets(readFileSync(join(fontsFolder, 'fallback-faces.css'), 'utf8')) };
}

/** Once the page has linked the unicode-range sheet and its fonts are ready: a face file outside the app's own that covers the character was fetched. */
async function fallbackFaceFetched(page: Page, faces: { app: FaceSubset[]; all: FaceSubset[] }, character: string): Promise<void> {
  const appFiles = new Set(faces.app.map((face) => face.file));
  const covering = new Set(faces.all.filter((face) => !appFiles.has(face.file) && face.covers(character.codePointAt(0)!)).map((face) => face.file));
  assert.ok(covering.size > 0, `a unicode-range face covers ${character}`);
  const link = page.locator('link[href$="fallback-faces.css"]');
  await link.waitFor({ state: 'attached' });
  await link.evaluate((element) => (element as unknown as { sheet: unknown }).sheet ?? new Promise((resolve) => element.addEventListener('load', resolve, { once: true })));
  await page.evaluate('document.fonts.ready');
  const fetched = (await fontDownloads(page)).map(({ file }) => file);
  assert.ok(fetched.some((file) => covering.has(file)), `a face covering ${character} among ${fetched.join(', ')}`);
}

/** The width of the text's own boxes inside the element, in CSS pixels. */
async function textWidth(page: Page, text: string): Promise<number> {
  return page.getByText(text, { exact: true }).first().evaluate((element) => {
    const range = element.ownerDocument.createRange();
    range.selectNodeContents(element);
    return Math.max(...[...range.getClientRects()].map((rect) => rect.width));
  });
}

const consentTitle = '用户协议与隐私政策提示';

interface LoginScreenFonts {
  /** Fonts of the login title, and of the consent dialog's bold title over it. */
  title: PlatformFont[];
  consentTitle: PlatformFont[];
  hanTexts: HanText[];
  /** The simulated WeChat's consent sheet, drawn over the shell page. */
  weChatSheet: HanText[];
  width: number;
  downloads: FontDownload[];
  pageText: string;
}

async function loginScreenShown(environment: Record<string, string>): Promise<LoginScreenFonts> {
  let shown: LoginScreenFonts | undefined;
  await withDataDir(async (dataDir) => {
    const app = await AppProcess.start(dataDir, environment);
    try {
      await app.waitForText(consentTitle);
      await app.page.evaluate('document.fonts.ready');
      shown = {
        title: await platformFontsOf(app.page, app.page.getByText(loginTitle, { exact: true }).first()),
        consentTitle: await platformFontsOf(app.page, app.page.getByText(consentTitle, { exact: true }).first()),
        hanTexts: await hanTextFonts(app.page),
        width: await textWidth(app.page, loginTitle),
        downloads: await fontDownloads(app.page),
        pageText: String(await app.page.evaluate('document.body.textContent')),
        weChatSheet: [],
      };
      await agreeAtFirstRun(app);
      await app.page.locator('img[src$="login_by_wechat.png"]').click();
      await agreeToLogin(app);
      await app.waitForText('拒绝');
      await app.page.evaluate('document.fonts.ready');
      shown.weChatSheet = await hanTextFonts(app.page);
    } finally {
      await app.stop();
    }
  });
  return shown!;
}

const systemHasCjkFont = (() => {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
})();

describe('the login screen with only Latin fonts on the machine', () => {
  let hidden: LoginScreenFonts;
  const shellFaces = builtFaces(join(projectRoot, 'build', 'shell', 'fonts'));
  const shellSubsets = shellFaces.all;

  before(async () => {
    hidden = await loginScreenShown(latinOnly);
  });

  test(`draws the title "${loginTitle.replace('\n', '')}" and the bold "${consentTitle}" with the bundled face, as every Chinese text of the screen and of the WeChat sheet, fetching only the subsets of their text`, () => {
    assertDrawnByBundledFace(hidden.title, loginTitle, /Noto Sans SC/);
    assertDrawnByBundledFace(hidden.consentTitle, consentTitle, /Noto Sans SC/);
    assertEveryHanTextDrawnByBundledFaces(hidden.hanTexts, 'the login screen');
    assertEveryHanTextDrawnByBundledFaces(hidden.weChatSheet, 'the simulated WeChat sheet');
    const shellFontFiles = hidden.downloads.filter(({ file }) => file !== 'material-icons.woff2');
    assertOnlyNeededSubsets(shellFontFiles, shellSubsets, hidden.pageText, loginTitle);
    assertOnlyAppFaces(shellFontFiles, shellFaces.app, 'the login screen');
  });

  test('draws the backend\'s toast "验证码错误次数过多，请重新获取", whose 次 and 多 no screen of the app shows, with the bundled face', async () => {
    await withDataDir(async (dataDir) => {
      // One wrong code spends the code's attempts: the second login gets the backend's refusal.
      const app = await AppProcess.start(dataDir, { ...latinOnly, BACKEND_SMS_MAX_ATTEMPTS: '1' });
      try {
        await agreeAtFirstRun(app);
        await openPhoneLogin(app);
        await app.tap('获取验证码');
        await app.waitForText('发送验证码成功');
        await app.page.getByPlaceholder('请输入验证码').fill('111111');
        await app.tap('登录');
        await agreeToLogin(app);
        await app.waitForText('验证码错误');
        assertOnlyAppFaces((await fontDownloads(app.page)).filter(({ file }) => file !== 'material-icons.woff2'), shellFaces.app, 'the phone login screen');
        // The login button's tap guard has passed once the first toast has gone.
        await app.page.locator('.toast').waitFor({ state: 'detached' });
        await app.tap('登录');
        const toast = app.page.locator('.toast', { hasText: '验证码错误次数过多，请重新获取' });
        await toast.waitFor();
        await fallbackFaceFetched(app.page, shellFaces, '次');
        await app.page.evaluate('document.fonts.ready');
        assertDrawnByBundledFace(await platformFontsOf(app.page, toast), '验证码错误次数过多，请重新获取', /Noto Sans SC/);
      } finally {
        await app.stop();
      }
    });
  });

  test('draws the title as wide as the machine\'s own CJK font does', { skip: systemHasCjkFont ? false : 'no CJK font installed here (fc-list :lang=zh) to compare with' }, async () => {
    const own = await loginScreenShown({});
    assert.ok(own.title.every((font) => !font.isCustomFont), `the machine's own font draws it: ${JSON.stringify(own.title)}`);
    assert.deepEqual(own.downloads.filter(({ file }) => file !== 'material-icons.woff2'), [], 'nothing downloaded with a CJK font installed');
    assert.ok(Math.abs(own.width - hidden.width) / own.width < 0.04, `title widths ${own.width} and ${hidden.width}`);
  });
});

describe('the web app with only Latin fonts on the machine', () => {
  const server = new LocalContentServer(new NodeLoopbackNetwork(), new FolderAssets(projectRoot, { confinedTo: 'assets/web/' }), new MemoryLog(), {
    startPort: 23100,
    candidateCount: 100,
  });
  const webFaces = builtFaces(join(projectRoot, 'assets', 'web', 'fonts'));
  const webSubsets = webFaces.all;
  let browser: Browser;

  before(async () => {
    assert.equal(await server.start(), true);
    browser = await chromium.launch({ executablePath: findChromium(process.env.APP_CHROMIUM_PATH), env: { ...process.env, ...latinOnly } });
  });

  after(async () => {
    await browser?.close();
    await server.server?.close();
  });

  test('draws all Chinese of the home page and of the Oersted experiment with the bundled faces, a formula with "合" in the serif one, each page fetching only its subsets', async () => {
    const page = await browser.newPage();
    await page.goto(`http://localhost:${server.port}/index.html`);
    const heading = page.locator('.home-header h1');
    await heading.waitFor();
    await page.evaluate('document.fonts.ready');
    const headingText = await heading.innerText();
    assertDrawnByBundledFace(await platformFontsOf(page, heading), headingText, /Noto Sans SC/);
    assertEveryHanTextDrawnByBundledFaces(await hanTextFonts(page), 'the home page');
    assertOnlyNeededSubsets(await fontDownloads(page), webSubsets, String(await page.evaluate('document.body.textContent')), headingText);
    assertOnlyAppFaces(await fontDownloads(page), webFaces.app, 'the home page');

    // A page of its own, so its downloads are its own.
    const experiment = await browser.newPage();
    await experiment.goto(`http://localhost:${server.port}/index.html#/experiment/oersted-compass`);
    await experiment.getByRole('tab', { name: '原理' }).click();
    const formula = experiment.locator('.formula', { hasText: '合' }).first();
    await formula.waitFor();
    await experiment.evaluate('document.fonts.ready');
    assertDrawnByBundledFace(await platformFontsOf(experiment, formula), '合', /Noto Serif SC/);
    assertEveryHanTextDrawnByBundledFaces(await hanTextFonts(experiment), 'the Oersted experiment');
    assertOnlyNeededSubsets(await fontDownloads(experiment), webSubsets, String(await experiment.evaluate('document.body.textContent')), await formula.innerText());
    assertOnlyAppFaces(await fontDownloads(experiment), webFaces.app, 'the Oersted experiment');
  });

  test('the home page fetches only the first screens\' part of each face it draws, and an experiment the rest of the sans face once it opens', async () => {
    // Printable ASCII belongs to the first screens: the part of a face that covers "A" is theirs.
    const firstParts = new Set(webFaces.app.filter((face) => face.covers(0x41)).map((face) => face.file));
    const page = await browser.newPage();
    await page.goto(`http://localhost:${server.port}/index.html`);
    await page.locator('.tab-bar').waitFor();
    await page.locator('a.card').first().waitFor();
    await page.evaluate('document.fonts.ready');
    const home = (await fontDownloads(page)).map(({ file }) => file);
    assert.ok(home.length > 0, 'the home page fetched a face');
    assert.deepEqual(home.filter((file) => !firstParts.has(file)), [], 'the home page fetched only first parts');

    await page.evaluate("location.hash = '#/experiment/oersted-compass'");
    await page.getByRole('tab', { name: '原理' }).click();
    await page.locator('.formula').first().waitFor();
    await page.evaluate('document.fonts.ready');
    const opened = (await fontDownloads(page)).map(({ file }) => file).filter((file) => !home.includes(file));
    const appFiles = new Set(webFaces.app.map((face) => face.file));
    assert.ok(opened.some((file) => appFiles.has(file) && !firstParts.has(file) && file.includes('noto-sans-sc')), `the experiment fetched the rest of the sans face: ${opened.join(', ')}`);
    assertEveryHanTextDrawnByBundledFaces(await hanTextFonts(page), 'the Oersted experiment after the home page');
    await page.close();
  });

  test('draws text the app does not ship, "鑫淼犇" added to the page and "龘" set as a field\'s value by script, with the bundled face', async () => {
    const page = await browser.newPage();
    await page.goto(`http://localhost:${server.port}/index.html`);
    await page.locator('.home-header h1').waitFor();
    await page.evaluate(`(() => {
      const note = document.createElement('p');
      note.id = 'user-note';
      note.textContent = '鑫淼犇';
      document.body.append(note);
    })()`);
    await fallbackFaceFetched(page, webFaces, '鑫');
    await page.evaluate('document.fonts.ready');
    assertDrawnByBundledFace(await platformFontsOf(page, page.locator('#user-note')), '鑫淼犇', /Noto Sans SC/);

    // The field's value never shows in the DOM; a fresh page, so the sheet is not linked yet.
    const fieldPage = await browser.newPage();
    await fieldPage.goto(`http://localhost:${server.port}/index.html`);
    await fieldPage.locator('.home-header h1').waitFor();
    await fieldPage.evaluate(`(() => {
      const field = document.createElement('input');
      field.id = 'user-field';
      document.body.append(field);
      field.value = '龘';
    })()`);
    await fallbackFaceFetched(fieldPage, webFaces, '龘');
    await Promise.all([page.close(), fieldPage.close()]);
  });
});

describe('the backend\'s agreement pages with only Latin fonts on the machine', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'agreement-fonts-'));
  const pageFaces = JSON.parse(readFileSync(join(pageFontsFolder, pageFacesList), 'utf8')) as Array<{ file: string }>;
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    backend = await startReferenceBackend({ dataDir, settings: devSettings, log: new MemoryLog(), config: loadBackendConfig({}) });
    browser = await chromium.launch({ executablePath: findChromium(process.env.APP_CHROMIUM_PATH), env: { ...process.env, ...latinOnly } });
  });

  after(async () => {
    await browser?.close();
    await backend?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const served = new Set(pageFaces.map(({ file }) => file));

  /** The bundled face is loaded for the title and draws it an em a character, and the document fetched no face but the backend's. */
  async function assertTitleInBundledFace(document: Page | Frame, title: string, where: string): Promise<void> {
    const downloads = await fontDownloads(document);
    assert.ok(downloads.length > 0, `${where} fetched a face`);
    assert.deepEqual(downloads.filter(({ file }) => !served.has(file)), [], `${where} fetched only the backend's cut faces`);
    const loaded = await document.evaluate(
      `document.fonts.check('400 20px "Bundled Noto Sans SC"', ${JSON.stringify(title)}) && [...document.fonts].some((face) => face.family.includes('Bundled Noto Sans SC') && face.status === 'loaded')`,
    );
    assert.ok(loaded, `${where}: the bundled face is loaded for "${title}"`);
    // The machine's sans-serif has no Han glyph: those are the empty boxes the page would show.
    const han = hanCharacters(title).join('');
    const width = await widthIn(document, han, '');
    const boxes = await widthIn(document, han, 'sans-serif');
    assert.ok(Math.abs(width - boxes) / boxes > 0.1, `${where}: "${han}" ${width}px wide, its empty boxes ${boxes}px`);
    // A Han glyph of the face is one em wide.
    assert.ok(Math.abs(width - 20 * han.length) < 1, `${where}: "${han}" ${width}px wide at 20px`);
  }

  /** The page as this browser draws it, once its fonts are ready. */
  async function agreementShown(target: Browser, name: string, title: string) {
    const page = await target.newPage();
    await page.goto(new URL(`agreements/${name}.html`, backend.url).href);
    const heading = page.getByRole('heading', { name: title });
    await page.evaluate('document.fonts.ready');
    return {
      page,
      title: await platformFontsOf(page, heading),
      hanTexts: await hanTextFonts(page),
      downloads: await fontDownloads(page),
      width: await widthIn(page, title, ''),
    };
  }

  /** The text's width at 20px in the regular weight, in the family given or, for '', the page's own stack. */
  function widthIn(page: Page | Frame, text: string, family: string): Promise<number> {
    return page.locator('body').evaluate(
      (body, [text, family]) => {
        const probe = body.ownerDocument.createElement('span');
        Object.assign(probe.style, { fontSize: '20px', fontWeight: '400', fontFamily: family });
        probe.textContent = text;
        body.append(probe);
        const width = probe.getBoundingClientRect().width;
        probe.remove();
        return width;
      },
      [text, family] as const,
    );
  }

  test('draw their titles, a glyph a character wide rather than an empty box, and every Chinese text with the bundled face the backend serves, fetching its cut faces alone', async () => {
    const pages = [
      ['user-agreement', '用户协议'],
      ['privacy-policy', '隐私政策'],
      ['personal-info-list', '个人信息收集清单'],
      ['third-party-list', '第三方信息共享清单及SDK目录'],
      ['children-privacy', '儿童隐私政策'],
    ] as const;
    for (const [name, title] of pages) {
      const shown = await agreementShown(browser, name, title);
      assertDrawnByBundledFace(shown.title, title, /Noto Sans SC/);
      assertEveryHanTextDrawnByBundledFaces(shown.hanTexts, name);
      await assertTitleInBundledFace(shown.page, title, name);
      await shown.page.close();
    }
  });

  test('opened from the title in the app\'s consent dialog, the user agreement draws with the face of the app\'s own backend', async () => {
    await withDataDir(async (appDataDir) => {
      const app = await AppProcess.start(appDataDir, latinOnly);
      try {
        await app.waitForText(consentTitle);
        await app.tap('《用户协议》');
        const frame = await agreementFrame(app.page, 'user-agreement');
        await frame.getByRole('heading', { name: '用户协议' }).waitFor();
        await frame.evaluate('document.fonts.ready');
        await assertTitleInBundledFace(frame, '用户协议', 'the app\'s agreement view');
      } finally {
        await app.stop();
      }
    });
  });

  test('opened from the title in the consent dialog of the browser host, the user agreement draws with the face of the site\'s backend', async () => {
    const siteFolder = mkdtempSync(join(tmpdir(), 'agreement-fonts-site-'));
    const site = await serveSite({ kind: 'serve', appPort: 0, viewsPort: 0, dataDir: join(siteFolder, 'backend') }, { outDir: join(siteFolder, 'site') });
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    try {
      await page.goto(`${site.servers.appOrigin}/`);
      await page.getByText(consentTitle, { exact: true }).first().waitFor();
      await page.getByText('《用户协议》', { exact: true }).first().click();
      const frame = await agreementFrame(page, 'user-agreement');
      assert.equal(new URL(frame.url()).origin, new URL(site.backend.url).origin, 'the page comes from the backend itself');
      await frame.getByRole('heading', { name: '用户协议' }).waitFor();
      await frame.evaluate('document.fonts.ready');
      await assertTitleInBundledFace(frame, '用户协议', 'the browser host\'s agreement view');
    } finally {
      await page.close();
      await site.close();
      rmSync(siteFolder, { recursive: true, force: true });
    }
  });

  test('draw their title as wide as the machine\'s own CJK font does, which leaves the backend\'s faces unfetched', { skip: systemHasCjkFont ? false : 'no CJK font installed here (fc-list :lang=zh) to compare with' }, async () => {
    const own = await chromium.launch({ executablePath: findChromium(process.env.APP_CHROMIUM_PATH) });
    try {
      const withOwnFont = await agreementShown(own, 'user-agreement', '用户协议');
      assert.ok(withOwnFont.title.every((font) => !font.isCustomFont), `the machine's own font draws it: ${JSON.stringify(withOwnFont.title)}`);
      assert.deepEqual(withOwnFont.downloads, [], 'nothing downloaded with a CJK font installed');
      const bundled = await agreementShown(browser, 'user-agreement', '用户协议');
      assert.ok(Math.abs(withOwnFont.width - bundled.width) / withOwnFont.width < 0.04, `title widths ${withOwnFont.width} and ${bundled.width}`);
    } finally {
      await own.close();
    }
  });
});

/** The frame that shows the named agreement page, once it has loaded. */
async function agreementFrame(page: Page, name: string): Promise<Frame> {
  for (let waited = 0; waited < 15_000; waited += 100) {
    const frame = page.frames().find((candidate) => candidate.url().endsWith(`/agreements/${name}.html`));
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no frame shows ${name}: ${page.frames().map((frame) => frame.url()).join(', ')}`);
}
