import type { ChannelEntity } from '../model/channel_entity';

/** The province prefix from an IP-location answer: its first two characters, or "" when unusable. */
export function provincePrefix(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return '';
  const { status, province } = answer as { status?: unknown; province?: unknown };
  if (status !== '1' || typeof province !== 'string' || province.length < 2) return '';
  return province.slice(0, 2);
}

/**
 * The city channel for a province prefix: the first whose name contains it, else the first.
 * Every city visited on the way is marked as a city channel.
 */
export function chooseCity(cities: ChannelEntity[], prefix: string): ChannelEntity | null {
  for (const city of cities) {
    city.city = true;
    if ((city.name ?? '').includes(prefix)) return city;
  }
  return cities[0] ?? null;
}
