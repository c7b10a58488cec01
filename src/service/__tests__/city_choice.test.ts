/*
 * Checks how the city channel is chosen: provincePrefix takes a two-character province name from
 * an answer, or gives '' when it is unusable, and chooseCity prefers a city matching that name,
 * else the first.
 */
import { ChannelEntity } from '../../model/channel_entity';
import { chooseCity, provincePrefix } from '../city_choice';

function city(name: string): ChannelEntity {
  const c = new ChannelEntity();
  c.name = name;
  return c;
}

describe('provincePrefix', () => {
  // The status must be the text '1': the number 1, a one-character province or the same answer
  // inside a list all give ''.
  it.each([
    [{ status: '1', province: '云南省' }, '云南'],
    [{ status: '1', province: '北京市' }, '北京'],
    [{ status: '0', province: '云南省' }, ''],
    [{ status: 1, province: '云南省' }, ''],
    [{ status: '1', province: '云' }, ''],
    [{ status: '1', province: [] }, ''],
    [{ status: '1' }, ''],
    ['<html>', ''],
    [null, ''],
    [[{ status: '1', province: '云南省' }], ''],
  ])('of %j is %p', (answer, prefix) => {
    expect(provincePrefix(answer)).toBe(prefix);
  });
});

describe('chooseCity', () => {
  // Two names begin with 云南 and neither stands first, so a match differs from the fallback 昆明频道.
  const names = ['昆明频道', '大理频道', '云南频道', '丽江频道', '云南旅游'];

  it.each([
    ['云南', '云南频道'],
    ['', '昆明频道'],
    ['北京', '昆明频道'],
  ])('with prefix %p picks %p', (prefix, expected) => {
    expect(chooseCity(names.map(city), prefix)?.name).toBe(expected);
  });

  it('marks a copy of its choice as the city channel and leaves the cities it was given alone', () => {
    const cities = names.map(city);
    const chosen = chooseCity(cities, '云南');
    expect(chosen).toMatchObject({ name: '云南频道', city: true });
    expect(cities).not.toContain(chosen);
    expect(cities.map((c) => c.city)).toEqual([false, false, false, false, false]);
  });

  it('has no choice without cities', () => {
    expect(chooseCity([], '云南')).toBeNull();
  });
});
