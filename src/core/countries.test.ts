/*
 * Checks how group and channel names become country keys, labels, counts and an order, and how a
 * key is drawn as a flag. The group and name cases pin the two readers one string at a time; the
 * tally cases then run both together over small channel lists. Each test builds its own input, so
 * none depends on another having run. The flag cases need a DOM, since they query elements and
 * dispatch an event on them.
 */
import { describe, expect, it } from 'vitest';
import { ALIASES, ALIAS_TOKENS, COUNTRY_NAMES, countryOfGroup, countryOfName, flagNode, tallyCountries, upNorm } from './countries';
import type { Channel } from './types';

/**
 * The tally reads only name and group; i just keeps the URL and number distinct.
 */
const ch = (name: string, group: string, i = 0): Channel => ({ name, group, url: `http://p.example/${group}/${name}/${i}`, logo: '', tvgId: '', num: i + 1 });

describe('countryOfGroup', () => {
  // Region words are looked up before aliases, so AR alone gives x-arab, yet a country after it
  // wins: "AR | FRANCE" gives fr, and with no part left the label falls back to Général. VOD is
  // dropped only beside a more telling part. "Fr sport" stays x-other because a short code at the
  // head of a longer token must be in capitals.
  it.each([
    ['EU | FR | SPORTS', 'fr', 'Sports'],
    ['FR SOCCER PPV', 'fr', 'Soccer PPV'],
    ['BELGIUM DAZN PPV', 'be', 'DAZN PPV'],
    ['SOUTH AFRICA SPORTS', 'za', 'Sports'],
    ['|EU| LIGUE 1+', 'x-other', 'Ligue 1+'],
    ['AR | MBC', 'x-arab', 'MBC'],
    ['AR | FRANCE', 'fr', 'Général'],
    ['VOD | DRAME', 'x-other', 'Drame'],
    ['VOD', 'x-other', 'VOD'],
    ['', 'x-other', 'Général'],
    ['FRANCE: CINEMA', 'fr', 'Cinema'],
    ['[FR] FILMS | ACTION', 'fr', 'Action'],
    ['EU - AS | NHK WORLD', 'x-asia', 'NHK World'],
    ['CÔTE D’IVOIRE | INFOS', 'ci', 'Infos'],
    ['Fr sport', 'x-other', 'Fr sport'],
    ['FR | SPORTS | BEIN', 'fr', 'Sports · beIN'],
    ['LATINO NOVELAS', 'x-latam', 'Novelas'],
    ['ARGENTINA', 'x-other', 'Argentina'],
  ])('%j → %s, %j', (group, key, label) => {
    expect(countryOfGroup(group)).toEqual({ key, label });
  });

  it('keeps the tables complete', () => {
    expect(Object.keys(COUNTRY_NAMES)).toHaveLength(100);
    // Two fewer than the names: ar and x-other have a name but no group words.
    expect(Object.keys(ALIAS_TOKENS)).toHaveLength(98);
    // A word listed under two keys would collapse into one map entry and lower this size.
    expect(ALIASES.size).toBe(184);
    for (const key of Object.keys(ALIAS_TOKENS)) expect(COUNTRY_NAMES[key]).toBeTruthy();
    // Lookups use normalised text, so a token not already in upNorm form could never match.
    for (const token of ALIASES.keys()) expect(upNorm(token)).toBe(token);
  });
});

describe('countryOfName', () => {
  it.each([
    ['FR - LIGUE1 + 8', 'fr'],
    ['|UK| SKY', 'gb'],
    ['it: RAI 1', 'it'],
    ['VIP - NBA', ''],
    ['FRANCE - TF1', ''],
    ['TF1', ''],
    ['', ''],
  ])('%j → %j', (name, key) => {
    // A country needs two or three letters followed by a separator, so "FRANCE - TF1" gives
    // nothing; VIP fits the pattern but names a region.
    expect(countryOfName(name)).toBe(key);
  });
});

describe('tallyCountries', () => {
  it('puts the first country first, then by count, x-vip and x-other last', () => {
    const list: Channel[] = [];
    // Three channels here against two VIP ones: x-other still ends after x-vip, because rank is
    // compared before count.
    for (let i = 0; i < 3; i++) list.push(ch(`OTHER ${i}`, 'DIVERS', i));
    for (let i = 0; i < 2; i++) list.push(ch(`VIP ${i}`, 'VIP | EVENTS', i));
    for (let i = 0; i < 500; i++) list.push(ch(`RAI ${i}`, 'IT | GENERALE', i));
    for (let i = 0; i < 300; i++) list.push(ch(`TF1 ${i}`, 'FR | GENERAL', i));
    for (let i = 0; i < 40; i++) list.push(ch(`MBC ${i}`, 'AR | MBC', i));
    // Ties with the 40 Arabic channels, so first appearance decides and x-arab precedes be.
    for (let i = 0; i < 40; i++) list.push(ch(`RTBF ${i}`, 'BE | GENERAL', i));
    const t = tallyCountries(list, 'fr');
    expect(t.countryOrder).toEqual(['fr', 'it', 'x-arab', 'be', 'x-vip', 'x-other']);
    expect(t.countryCounts.get('it')).toBe(500);
    expect(t.countryCounts.get('x-other')).toBe(3);
    expect(tallyCountries(list, 'be').countryOrder.slice(0, 2)).toEqual(['be', 'it']);
  });

  it('lets a group without a country take the one of its channel names, once', () => {
    const list = [
      ch('##### LIGUE 1 #####', '|EU| LIGUE 1+'),
      ch('FR - LIGUE1 + 8', '|EU| LIGUE 1+'),
      ch('UK - LIGUE1 EN', '|EU| LIGUE 1+'),
      ch('VIP - FINALE', 'VIP'),
      ch('FR - VIP BOX', 'VIP'),
    ];
    const t = tallyCountries(list, 'fr');
    expect(t.gc.get('|EU| LIGUE 1+')).toEqual({ key: 'fr', label: 'Ligue 1+' });
    // The heading gives no country, FR settles the group and UK comes too late, so all three
    // channels count as fr. "FR - VIP BOX" adds nothing, since x-vip groups never take a country
    // from a name.
    expect(t.countryCounts.get('fr')).toBe(3);
    expect(t.gc.get('VIP')?.key).toBe('x-vip');
    expect(t.countryOrder).toEqual(['fr', 'x-vip']);
  });

  it('counts groups whose channels come apart, in order of first appearance', () => {
    const list = [
      ch('RAI 1', 'IT | GENERALE'),
      ch('##### SPORTS #####', '|EU| SPORTS'),
      ch('RAI 2', 'IT | GENERALE'),
      ch('ES - DAZN', '|EU| SPORTS'),
      ch('FR - CANAL+', '|EU| SPORTS'),
      ch('TF1', 'FR | GENERAL'),
      ch('RAI 3', 'IT | GENERALE'),
    ];
    const t = tallyCountries(list, 'fr');
    expect([...t.groupCounts]).toEqual([
      ['IT | GENERALE', 3],
      ['|EU| SPORTS', 3],
      ['FR | GENERAL', 1],
    ]);
    // ES is the first readable name in the group, so the later FR changes nothing.
    expect(t.gc.get('|EU| SPORTS')?.key).toBe('es');
    expect([...t.countryCounts]).toEqual([
      ['it', 3],
      ['es', 3],
      ['fr', 1],
    ]);
    // fr leads with a single channel because it is the requested first country; it and es tie at 3
    // and keep their order of appearance.
    expect(t.countryOrder).toEqual(['fr', 'it', 'es']);
  });
});

describe('flagNode', () => {
  it('draws a lazy flag picture, and the code in capitals when it fails', () => {
    const node = flagNode('fr');
    const img = node.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect([img.width, img.height]).toEqual([24, 18]);
    expect(img.getAttribute('src')).toMatch(/fr\.svg/);
    // Fired by hand, so the fallback is tested without a real failed load.
    img.dispatchEvent(new Event('error'));
    expect(node.querySelector('img')).toBeNull();
    expect(node.textContent).toBe('FR');
  });

  it('draws region pictures and 📺 for other keys', () => {
    expect(flagNode('x-arab').textContent).toBe('🌙');
    expect(flagNode('x-other').textContent).toBe('📺');
    expect(flagNode('x-nowhere').textContent).toBe('📺');
    // Two letters look like a country, but with no picture in the table the code is shown at once.
    expect(flagNode('zz').textContent).toBe('ZZ');
  });
});
