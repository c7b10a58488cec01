import { ChannelEntity } from '../model/channel_entity';

/** The province prefix from an IP-location answer: its first two characters, or "" when unusable. */
export function provincePrefix(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return '';
  const { status, province } = answer as { status?: unknown; province?: unknown };
  if (status !== '1' || typeof province !== 'string' || province.length < 2) return '';
  return province.slice(0, 2);
}

/** A copy of `channel` marked as the user's city channel; the channel itself stays as it is. */
export function asCity(channel: ChannelEntity): ChannelEntity {
  return Object.assign(new ChannelEntity(), channel, { city: true });
}

/**
 * The city channel for a province prefix: the first whose name contains it, else the first;
 * a copy marked as the city channel, the list left as it is.
 */
export function chooseCity(cities: readonly ChannelEntity[], prefix: string): ChannelEntity | null {
  const found = cities.find((city) => (city.name ?? '').includes(prefix)) ?? cities[0];
  return found ? asCity(found) : null;
}
