/*
 * Checks the shipped theme and skin files against the records that read them at run time. Each
 * file is parsed losslessly and passed through its record, and the values that come out are then
 * followed to the files they name under public. A picture replaced without its MD5, or a skin
 * naming a missing picture, fails here.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { SingleStudyProcessSkin, ThemeData } from './index';

// asset addresses are served from public/
const assetPath = (address: string) => join(import.meta.dirname, '../../public', address);
/**
 * Returns bytes, not text, so that the MD5 is taken over the exact file content.
 */
const readAsset = (address: string) => readFileSync(assetPath(address));
const readJson = (address: string) => parse(readAsset(address).toString('utf8'));

describe('assets/theme.json', () => {
  const theme = ThemeData.fromJson(readJson('/assets/theme.json'));

  it.each(['logoWithBg', 'transLogo', 'welAnim', 'loadingAnim'] as const)(
    '%s names a file of ours under the MD5 of its content',
    (key) => {
      const { image, md5 } = theme[key];
      expect(createHash('md5').update(readAsset(image)).digest('hex')).toBe(md5);
    },
  );

  it('has animation files the player can read', () => {
    for (const anim of [theme.welAnim, theme.loadingAnim]) {
      // Plain JSON.parse is used because the lossless parser would wrap numbers in objects that
      // expect.any(Number) does not match.
      const data = JSON.parse(readAsset(anim.image).toString('utf8'));
      expect(data).toMatchObject({ v: expect.any(String), w: expect.any(Number), h: expect.any(Number) });
      expect(data.layers.length).toBeGreaterThan(0);
    }
  });
});

describe('assets/study_process_skin_default.json', () => {
  const file = readJson('/assets/study_process_skin_default.json') as unknown[];
  const skins = file.map((element) => SingleStudyProcessSkin.fromJson(element));

  it('reads every skin, the first one current', () => {
    expect(skins.length).toBeGreaterThan(0);
    expect(skins[0].id).toBe('1');
    // The second skin is a copy of the first with another id, so reading several does not depend
    // on how many the file holds.
    const two = [file[0], { ...(file[0] as object), id: '2' }].map((e) => SingleStudyProcessSkin.fromJson(e));
    expect(two.map((s) => s.id)).toEqual(['1', '2']);
  });

  it('holds six-digit colours and pictures that exist', () => {
    for (const skin of skins) {
      for (const [key, value] of Object.entries(skin)) {
        if (key === 'id') continue;
        // The key's ending decides the check; the optional digit lets step6TitleImgUrl2 count as a
        // picture.
        if (/(ImgUrl|IconUrl)\d?$/.test(key)) {
          expect(existsSync(assetPath(String(value))), `${key}: ${value}`).toBe(true);
        } else {
          const colours = Array.isArray(value) ? value : [value];
          // An empty list would otherwise pass, as the loop below would check nothing.
          expect(colours.length, key).toBeGreaterThan(0);
          for (const c of colours) expect(c, key).toMatch(/^[0-9a-fA-F]{6}$/);
        }
      }
    }
  });
});
