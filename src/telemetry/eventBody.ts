import type {DeviceContext} from './deviceContext';

export type EventParams = Record<string, unknown>;

export type EventBody = {
  event: string;
  channel: string;
  anon_id: string;
  app_version?: string;
  os_version?: string;
  device_brand?: string;
  device_model?: string;
  params: EventParams;
  platform: 'ios' | 'android';
};

export type EventStamp = {
  anonId: string;
  channel: string;
  appVersion: string;
  platform: 'ios' | 'android';
  device: DeviceContext;
};

/** Length limits of the dimensions, in UTF-16 code units. */
export const DIMENSION_MAX_LENGTH = 32;
export const DEVICE_MODEL_MAX_LENGTH = 64;

/** Trimmed and cut to `maxLength` UTF-16 code units; undefined when nothing is left. */
export function normalizeDimension(
  value: string | null | undefined,
  maxLength: number,
): string | undefined {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? undefined : trimmed.slice(0, maxLength);
}

function isPlainParams(params: unknown): params is EventParams {
  return (
    typeof params === 'object' && params !== null && !Array.isArray(params)
  );
}

/**
 * The JSON body of one event. Field order is part of the format the backend logs, so the
 * object is built in that order and optional fields are left out rather than set empty.
 */
export function buildEventBody(
  name: string,
  params: EventParams | undefined,
  stamp: EventStamp,
): EventBody {
  const appVersion = normalizeDimension(stamp.appVersion, DIMENSION_MAX_LENGTH);
  const osVersion = normalizeDimension(
    stamp.device.osVersion,
    DIMENSION_MAX_LENGTH,
  );
  const brand = normalizeDimension(stamp.device.brand, DIMENSION_MAX_LENGTH);
  const model = normalizeDimension(stamp.device.model, DEVICE_MODEL_MAX_LENGTH);
  // The same device fields, in the same order, at the top and in `params`.
  const device = {
    ...(osVersion !== undefined ? {os_version: osVersion} : {}),
    ...(brand !== undefined ? {device_brand: brand} : {}),
    ...(model !== undefined ? {device_model: model} : {}),
  };

  // The stamped fields win over caller parameters of the same name: the backend trusts
  // `params.anon_id` and `params.app_version` as much as the top-level fields.
  const stampedParams: EventParams = {
    ...(isPlainParams(params) ? params : {}),
    anon_id: stamp.anonId,
    app_version: stamp.appVersion,
    ...device,
  };

  return {
    event: name,
    channel: stamp.channel,
    anon_id: stamp.anonId,
    ...(appVersion !== undefined ? {app_version: appVersion} : {}),
    ...device,
    params: stampedParams,
    platform: stamp.platform,
  };
}
