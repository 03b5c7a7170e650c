// The login's fonts as a slow network would carry them: Korean text in Noto Sans KR slices of the
// text on show (never the whole 6 MB files), each icon font once and cut to the glyphs in use.
import { expect, showsLogin, test } from '../fixtures';

test('the login fetches small font slices, each font file once', async ({ page, app }) => {
  const asked: string[] = [];
  const sizes = new Map<string, number>();
  const isFont = (url: string) => /\.(ttf|otf|woff2?)$/.test(new URL(url).pathname);
  page.on('request', (request) => {
    if (isFont(request.url())) asked.push(request.url());
  });
  page.on('requestfinished', async (request) => {
    if (!isFont(request.url())) return;
    const size = (await request.sizes().catch(() => null))?.responseBodySize;
    if (size !== undefined) sizes.set(request.url(), size);
  });
  await app.open('/login');
  await showsLogin(page);
  // The form's Korean text makes the browser load a face of its slice; the icons, their fonts.
  const loadedFamilies = () =>
    page.evaluate(() => {
      const loaded: string[] = [];
      document.fonts.forEach((face) => {
        if (face.status === 'loaded') loaded.push(face.family.replace(/"/g, ''));
      });
      return loaded;
    });
  for (const family of ['NotoSansKR', 'material', 'material-community']) {
    await expect.poll(loadedFamilies, { timeout: 20_000 }).toContain(family);
  }
  const names = asked.map((url) => new URL(url).pathname.split('/').pop()!);
  expect(names.filter((name) => name.startsWith('NotoSansKR_'))).toEqual([]);
  expect(names.filter((name) => /^noto_sans_kr_\d+_\d+\.woff2$/.test(name)).length).toBeGreaterThan(
    0,
  );
  expect(new Set(asked).size, 'a font file asked for twice').toBe(asked.length);
  for (const family of ['MaterialIcons', 'MaterialCommunityIcons']) {
    const url = asked.find((u) => new URL(u).pathname.split('/').pop()!.startsWith(`${family}.`));
    expect(url, family).toBeTruthy();
    await expect.poll(() => sizes.get(url!)).toBeLessThan(40 * 1024);
  }
  const total = [...sizes.values()].reduce((sum, size) => sum + size, 0);
  expect(total).toBeLessThan(400 * 1024);
});
